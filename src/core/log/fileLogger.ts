import { usePlatform, type TimerId } from '@/platform'
import { logger, maskSecrets } from './logger'

/** Configuration of one named log. */
export interface LogConfig {
  /** The log's name, its key. */
  logName: string
  /** Lines kept; the oldest go first. Default 1000. */
  maxLogs?: number
  /** Saves to a file every `saveInterval` ms. Default false. */
  autoSave?: boolean
  /** Milliseconds between auto-saves. Default 30000. */
  saveInterval?: number
}

export interface LogStats {
  /** Number of lines. */
  count: number
  /** Length of the lines joined with "\n". */
  size: number
}

/** One log with its name bound. */
export interface FileLog {
  log(message: string, ...args: unknown[]): void
  save(): Promise<string | undefined>
  clear(): void
  getLogs(): string[]
  getStats(): LogStats
}

const DEFAULT_MAX_LOGS = 1000
const DEFAULT_SAVE_INTERVAL = 30_000
const APP_DIRECTORY = '/外勤管理'
const FALLBACK_DIRECTORY = '/storage/emulated/0/Android/data'

const positive = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback

// A log name becomes a directory and a file name: nothing that could leave the logs directory.
const safeName = (name: string) => name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name)

function serialise(args: unknown[]): string {
  // Masked like the console, so a kept log never holds a secret in the clear.
  const masked = maskSecrets(args)
  try {
    return JSON.stringify(masked, (_key, value: unknown) => {
      if (value instanceof Error) return { name: value.name, message: value.message }
      if (typeof value === 'bigint') return value.toString()
      return value
    })
  } catch {
    return JSON.stringify(String(masked))
  }
}

function isoNow(): string {
  return new Date(usePlatform().timers.now()).toISOString()
}

/** Named in-memory logs with a bounded number of lines, written to text files on request or on a timer. */
export class FileLogger {
  private readonly lines = new Map<string, string[]>()
  private readonly configs = new Map<string, LogConfig>()
  private readonly timers = new Map<string, TimerId>()

  init(config: LogConfig): void {
    const name = config.logName
    this.configs.set(name, { ...config })
    if (!this.lines.has(name)) this.lines.set(name, [])
    if (config.autoSave === true) this.startAutoSave(name, positive(config.saveInterval, DEFAULT_SAVE_INTERVAL))
  }

  log(name: string, message: string, ...args: unknown[]): void {
    try {
      const text = String(maskSecrets(String(message)))
      const line = `[${isoNow()}] ${text}` + (args.length > 0 ? ' ' + serialise(args) : '')
      logger.info(`[${name}] ${line}`)
      const lines = this.lines.get(name) ?? []
      this.lines.set(name, lines)
      lines.push(line)
      const max = positive(this.configs.get(name)?.maxLogs, DEFAULT_MAX_LOGS)
      if (lines.length > max) lines.splice(0, lines.length - max)
    } catch (error) {
      logger.warn('日志记录失败', error)
    }
  }

  /** Writes the log to a new file; resolves to its absolute path, or undefined when empty or on failure. */
  async saveLogsToFile(name: string): Promise<string | undefined> {
    const lines = this.lines.get(name) ?? []
    if (lines.length === 0) {
      logger.warn('没有找到 ' + name + ' 的日志数据')
      return undefined
    }
    const content = lines.join('\n')
    try {
      const platform = usePlatform()
      if (!safeName(name)) throw new Error('invalid log name')
      const fileName = name + '_' + isoNow().replace(/[:.]/g, '-') + '.txt'
      const appDirectory = await this.appDirectory()
      const logsDirectory = appDirectory + '/logs'
      // The log's own directory: the file path names it, so it is the log name itself.
      const typeDirectory = logsDirectory + '/' + name
      const filePath = typeDirectory + '/' + fileName
      logger.info('保存日志到:', filePath)

      const files = platform.files
      if (await files.ensureDirectory(appDirectory)) logger.info('创建外勤管理目录:', appDirectory)
      if (await files.ensureDirectory(logsDirectory)) logger.info('创建logs目录:', logsDirectory)
      if (await files.ensureDirectory(typeDirectory)) logger.info('创建日志类型目录:', typeDirectory)
      try {
        await files.writeText(filePath, content)
      } catch (error) {
        logger.error('保存文件失败:', error)
        throw error
      }
      logger.info('日志已保存到: ' + filePath)
      platform.ui.toast({ title: '日志已保存', icon: 'success', duration: 2000 })
      return filePath
    } catch (error) {
      logger.error('保存 ' + name + ' 日志到文件失败:', error)
      try {
        usePlatform().ui.toast({ title: '保存日志失败', icon: 'none', duration: 2000 })
      } catch (toastError) {
        logger.warn('toast failed', toastError)
      }
      return undefined
    }
  }

  private async appDirectory(): Promise<string> {
    const files = usePlatform().files
    try {
      const external = await files.externalStorageDirectory()
      if (typeof external !== 'string') throw new Error('no external storage directory')
      const directory = external + APP_DIRECTORY
      logger.info('Android外置存储目录:', directory)
      return directory
    } catch (error) {
      const userData = files.userDataPath()
      const fallback = typeof userData === 'string' && userData !== '' ? userData : FALLBACK_DIRECTORY
      logger.warn('获取Android应用目录失败，使用默认路径:', fallback, error)
      return fallback
    }
  }

  getLogs(name: string): string[] {
    return [...(this.lines.get(name) ?? [])]
  }

  clearLogs(name: string): void {
    if (this.lines.has(name)) this.lines.set(name, [])
  }

  getLogNames(): string[] {
    return [...this.lines.keys()]
  }

  getLogStats(name: string): LogStats {
    const lines = this.lines.get(name) ?? []
    return { count: lines.length, size: lines.join('\n').length }
  }

  /** Saves every `interval` ms, replacing a timer already running for the log. */
  startAutoSave(name: string, interval: number): void {
    this.stopAutoSave(name)
    const every = positive(interval, DEFAULT_SAVE_INTERVAL)
    this.timers.set(
      name,
      usePlatform().timers.setInterval(() => void this.saveLogsToFile(name), every),
    )
  }

  stopAutoSave(name: string): void {
    const id = this.timers.get(name)
    if (id === undefined) return
    usePlatform().timers.clearInterval(id)
    this.timers.delete(name)
  }

  /** Stops auto-save and forgets the lines and the configuration. */
  destroy(name: string): void {
    this.stopAutoSave(name)
    this.lines.delete(name)
    this.configs.delete(name)
  }

  /** Opens the log of `config` and answers it with its name bound. */
  open(config: LogConfig): FileLog {
    this.init(config)
    const name = config.logName
    return {
      log: (message, ...args) => this.log(name, message, ...args),
      save: () => this.saveLogsToFile(name),
      clear: () => this.clearLogs(name),
      getLogs: () => this.getLogs(name),
      getStats: () => this.getLogStats(name),
    }
  }
}

/** The one logger of the process. */
export const fileLogger = new FileLogger()

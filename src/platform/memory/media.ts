import type { CameraAuthorization, ChooseImageOptions, ChooseVideoOptions, MediaService } from '../types'
import { awaitPick } from '../shared/pickerAnswer'
import { globalTimers } from '../shared/timers'

/** One answer of a picker: the paths chosen, the failure's message, or none ever (a browser that stays silent on a dismissed picker). */
type MemoryChoice = string[] | { fail: string } | 'unanswered'

export interface MemoryMedia extends MediaService {
  /** Sizes of the known temporary files, by path; `fileSize` rejects for others. */
  sizes: Map<string, number>
  /** Queues the next picker answers; with an empty queue a picker fails with "cancel". */
  answerChoose(...choices: MemoryChoice[]): void
  /** The user is back on the page after a picker covered it (focus or visibility returns). */
  returnToPage(): void
  /** Every picker call, in order. */
  chosen: (({ kind: 'image' } & ChooseImageOptions) | ({ kind: 'video' } & ChooseVideoOptions))[]
  /** Every compression asked for. */
  compressions: { path: string; quality: number }[]
  /** Size of a compressed result; `fail` makes compression reject. Default: half the source. */
  compressTo: number | 'fail' | ((size: number) => number)
  /** Every crop asked for. */
  crops: { path: string; area: import('../types').CropArea; width: number; height: number }[]
  /** Files saved with `saveFile`, by path. */
  saved: Map<string, Blob>
  /** Paths released, in order. */
  released: string[]
  /** What `cameraAuthorization` answers: a state, a list of states answered in turn (the last repeats), or 'fail'. */
  camera: CameraAuthorization | CameraAuthorization[] | 'fail'
  /** Whether the settings open; false makes `openAuthorizationSettings` reject. */
  settingsOpen: boolean
  /** Number of times the settings were opened. */
  settingsOpened: number
}

const TEMP = 'tmp://'

/** The media service of a test: pickers answer what the test queued, files are sizes only. */
export function createMemoryMedia(): MemoryMedia {
  const choices: MemoryChoice[] = []
  const returns = new Set<() => void>()
  let counter = 0
  const next = async (action: string): Promise<string[]> => {
    const choice = choices.shift()
    if (!choice) throw new Error(`${action}:fail cancel`)
    if (choice === 'unanswered') {
      const picked = await awaitPick<string>(
        () => undefined,
        (listener) => (returns.add(listener), () => void returns.delete(listener)),
        globalTimers,
      )
      if (picked.length === 0) throw new Error(`${action}:fail cancel`)
      return picked
    }
    if (!Array.isArray(choice)) throw new Error(choice.fail)
    return choice
  }
  const media: MemoryMedia = {
    sizes: new Map(),
    chosen: [],
    compressions: [],
    compressTo: (size) => Math.floor(size / 2),
    saved: new Map(),
    crops: [],
    released: [],
    camera: 'authorized',
    settingsOpen: true,
    settingsOpened: 0,
    answerChoose(...more) {
      choices.push(...more)
    },
    returnToPage() {
      for (const listener of [...returns]) listener()
    },
    async chooseImages(options) {
      media.chosen.push({ kind: 'image', ...options })
      return (await next('chooseImage')).slice(0, Math.max(1, options.count))
    },
    async chooseVideo(options) {
      media.chosen.push({ kind: 'video', ...options })
      const [path] = await next('chooseVideo')
      if (path === undefined) throw new Error('chooseVideo:fail cancel')
      return path
    },
    async fileSize(path) {
      const size = media.sizes.get(path)
      if (size === undefined) throw new Error('getFileInfo:fail file not found')
      return size
    },
    async compressImage(path, quality) {
      media.compressions.push({ path, quality })
      const size = media.sizes.get(path)
      if (media.compressTo === 'fail' || size === undefined) throw new Error('compressImage:fail')
      const result = `${TEMP}c${++counter}/${(path.split('/').pop() ?? 'image').replace(/\.[^.]*$/, '')}.jpg`
      media.sizes.set(result, typeof media.compressTo === 'number' ? media.compressTo : media.compressTo(size))
      return result
    },
    async cropImage(path, area, width, height) {
      media.crops.push({ path, area: { ...area }, width, height })
      const result = `${TEMP}k${++counter}/avatar.jpg`
      media.sizes.set(result, Math.round(width * height))
      return result
    },
    saveFile(data, name) {
      const path = `${TEMP}s${++counter}/${name}`
      media.saved.set(path, data)
      media.sizes.set(path, data.size)
      return path
    },
    isTempPath: (path) => path.startsWith(TEMP),
    drawUrl: (path) => (path.startsWith(TEMP) ? `blob:memory/${path.slice(TEMP.length)}` : undefined),
    release(path) {
      media.released.push(path)
    },
    async cameraAuthorization() {
      const state = media.camera
      if (state === 'fail') throw new Error('getAppAuthorizeSetting:fail')
      if (Array.isArray(state)) return (state.length > 1 ? state.shift() : state[0]) ?? 'denied'
      return state
    },
    async openAuthorizationSettings() {
      if (!media.settingsOpen) throw new Error('openAppAuthorizeSetting:fail')
      media.settingsOpened++
    },
  }
  return media
}

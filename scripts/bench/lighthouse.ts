import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromiumFlags, chromiumPath } from './measure'

const categories = { performance: 'lighthouse.performance', accessibility: 'lighthouse.accessibility', 'best-practices': 'lighthouse.bestPractices' } as const

/** Chromium on a free debugging port with a new user-data-dir; resolves once it listens. */
function startChromium(userDataDir: string): Promise<{ port: number; stop(): Promise<void> }> {
  const args = [...chromiumFlags, '--headless', `--user-data-dir=${userDataDir}`, '--remote-debugging-port=0', 'about:blank']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  // Its own process group, so the browser's helpers go with it.
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        child.kill('SIGTERM')
      }
    }
    await exited
  }
  return new Promise((resolve, reject) => {
    let errors = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`Chromium did not open its debugging port within 30 s:\n${errors.slice(-2000)}`))
    }, 30_000)
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString()
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(errors)?.[1]
      if (!port) return
      clearTimeout(timer)
      child.stderr.removeAllListeners('data')
      child.stderr.resume()
      resolve({ port: Number(port), stop })
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chromium exited with ${code}:\n${errors.slice(-2000)}`))
    })
  })
}

/** Lighthouse's mobile scores (0 to 100) of the page at `url`, in a browser with a profile of its own. */
export async function measureLighthouse(url: string): Promise<Record<string, number>> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'veltro-bench-lh-'))
  const chrome = await startChromium(userDataDir)
  try {
    // The default settings are the mobile ones: a phone screen, simulated slow 4G and a 4× slower CPU.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(categories) })
    if (!result) throw new Error('Lighthouse returned no result')
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`)
    const figures: Record<string, number> = {}
    for (const [id, key] of Object.entries(categories)) {
      const score = result.lhr.categories[id]?.score
      if (typeof score === 'number') figures[key] = Math.round(score * 100)
    }
    return figures
  } finally {
    await chrome.stop()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

import { resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { createSandbox, type Sandbox } from '../../sandbox/server'
import { startWorld } from './phone'
import { closeOpenPhones } from './a11y'

/** Where the uploaders' test page is built: outside dist/, so no release ever carries it. */
const HARNESS_DIR = resolve('node_modules/.media-harness')

/** Builds the page that mounts every uploader, with the project's own Vite setup. */
async function buildMediaHarness(): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('src/features/media/harness'),
    publicDir: resolve('public'),
    logLevel: 'warn',
    build: { outDir: HARNESS_DIR, emptyOutDir: true, manifest: false },
  })
}

/** One harness build, sandbox and browser for the calling test file, the sandbox reset before each test. */
export function useMediaWorld(): { readonly sandbox: Sandbox; readonly browser: Browser } {
  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    await buildMediaHarness()
    const world = await startWorld()
    browser = world.browser
    await world.sandbox.close()
    sandbox = await createSandbox({ port: 0, distDir: HARNESS_DIR, quiet: true })
  }, 120_000)
  afterAll(async () => {
    await browser?.close()
    await sandbox?.close()
  })
  beforeEach(() => sandbox?.reset())
  afterEach(() => closeOpenPhones())
  return {
    get sandbox() {
      if (!sandbox) throw new Error('the world starts in beforeAll')
      return sandbox
    },
    get browser() {
      if (!browser) throw new Error('the world starts in beforeAll')
      return browser
    },
  }
}

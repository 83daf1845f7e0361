/*
 * Swaps the deployed files under a logged-in phone page and checks that opening 我的 afterwards ends
 * in one reload onto the new build. It needs `dist/` to be built already; a second build is made
 * once before the tests and shared by them. Each test serves its own copy of `dist/`, logs in, and
 * only then replaces the files, so the running page still asks for chunk names the host no longer
 * has. Which build runs is told by comparing the module script's path in the page with the one in
 * a built `index.html`.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { createSandbox } from '../sandbox/server'
import { closePhone, newPhone, screenshotDir, useWorld } from './support/phone'
import { startAs, topPage } from './support/session'

const world = useWorld()
const UPDATING = '发现新版本，正在更新…'
const CENTRE = '/guide/pages/guide/center'

/** Build B: the same sources with the 我的 screen's chunk changed, so its name, the entry's and the worker's version change. */
let buildB = ''
// Runs a whole production build, hence the minute allowed instead of the default hook timeout.
beforeAll(async () => {
  buildB = mkdtempSync(join(tmpdir(), 'veltro-build-b-'))
  await build({
    mode: 'production',
    logLevel: 'silent',
    build: { outDir: buildB, emptyOutDir: true },
    plugins: [
      {
        name: 'build-b',
        // Returning null leaves a chunk as it is, so the builds differ by one unused export and
        // the screen behaves alike in both.
        renderChunk: (code, chunk) => (chunk.name === 'CenterScreen' ? `${code}\nexport const build = "B";\n` : null),
      },
    ],
  })
}, 60_000)
afterAll(() => rmSync(buildB, { recursive: true, force: true }))

/**
 * Path of the first module script in the built page: `<script type="module" crossorigin
 * src="/assets/index-x.js">` gives `/assets/index-x.js`. Without a match the result is an empty
 * string.
 */
const entryNamed = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] ?? ''
/**
 * Given with the leading slash so that it compares directly with a URL's pathname and can serve in
 * a route pattern.
 */
const centreChunk = (dir: string) => `/assets/${readdirSync(join(dir, 'assets')).find((f) => /^CenterScreen-.*\.js$/.test(f)) ?? ''}`
const workerVersion = (dir: string) => /"version":"([0-9a-f]+)"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))?.[1] ?? ''

/** A deployment of its own (build A, the normal dist/), whose files a deploy of build B replaces. */
async function deployment() {
  // Works on a copy because `deployB` empties the directory, and the next test needs `dist/`
  // intact.
  const site = mkdtempSync(join(tmpdir(), 'veltro-site-'))
  cpSync(resolve('dist'), site, { recursive: true })
  const sandbox = await createSandbox({ port: 0, distDir: site, quiet: true })
  return {
    sandbox,
    deployB() {
      // The old files go first: left beside the new ones, build A's chunk would still be served
      // and the tap would never meet a gone file. The directory itself stays, since the sandbox
      // was given its path.
      for (const entry of readdirSync(site)) rmSync(join(site, entry), { recursive: true, force: true })
      cpSync(buildB, site, { recursive: true })
    },
    async close() {
      // The server stops before its files are removed.
      await sandbox.close()
      rmSync(site, { recursive: true, force: true })
    },
  }
}

/**
 * `src` reads as an absolute address; taking the pathname drops the host and the port, which
 * differs from run to run. A page with no module script makes `new URL('')` throw, so the call
 * rejects instead of returning an empty path.
 */
const runningEntry = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '').pathname)
/**
 * The resource list belongs to the document and starts again with a reload, so after one it tells
 * what the new document fetched.
 */
const loadedScripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
const tabs = (page: Page) => topPage(page).getByRole('navigation', { name: '主导航' })

/** The document loads of the main frame from now on: the reloads. */
const SEEN_KEY = 'e2e-seen-text'

/**
 * Notes in the tab's session storage when `text` is shown: the page says it for a moment before it
 * reloads, which a step of the test (audited first) may come too late to see.
 */
async function noteWhenShown(page: Page, text: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the key and the
  // text travel as its argument.
  await page.evaluate(
    ({ key, text }) => {
      const look = () => {
        if (document.body.innerText.includes(text)) sessionStorage.setItem(key, text)
      }
      // The observer ends with the document, while session storage outlives a reload in the same
      // tab. It has to be set up before the tap, as it looks only when the page changes.
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true })
    },
    { key: SEEN_KEY, text },
  )
}

/**
 * The returned array keeps growing as loads happen, so the caller reads it later. Called after the
 * login, it leaves out the first load; moving between hash routes fires no `domcontentloaded` and
 * adds nothing.
 */
function countLoads(page: Page): string[] {
  const loads: string[] = []
  page.on('domcontentloaded', () => loads.push(page.url()))
  return loads
}

describe('a new build deployed while the app is open', () => {
  it.each([
    { how: 'installed: its worker moves to the new build when the app returns to the front', worker: true },
    { how: 'without a worker, on a host that answers a gone chunk with its page', worker: false },
  ])('$how, and the first tap into 我的 lands on the new build at 我的', async ({ worker }) => {
    const site = await deployment()
    const { context, page } = await newPhone(world.browser, undefined, { serviceWorkers: worker ? 'allow' : 'block' })
    try {
      const [entryA, chunkA] = [entryNamed('dist'), centreChunk('dist')]
      // The gone chunk gets status 200 with HTML, which a browser refuses to run as a module: the
      // import fails on the content type, not on a 404.
      if (!worker) {
        // Every path the host has no file for answers with the page.
        await page.route(`**${chunkA}`, async (route) =>
          route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: readFileSync(join(buildB, 'index.html'), 'utf8') }),
        )
      }
      await startAs(page, site.sandbox, 'guide', '13800000002')
      await topPage(page).getByText('导游工作台').waitFor()
      // Waits for an active worker, so that build A's worker is in place before the files change.
      if (worker) await page.evaluate(() => navigator.serviceWorker.ready)
      expect(await runningEntry(page)).toBe(entryA)

      site.deployB()
      if (worker) {
        // Back to the front (as after a while in the background): the browser is asked for a new worker.
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
        const shells = () => page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith('veltro-shell-')))
        // The list must hold build B's shell cache and nothing else, which shows both that the new
        // worker has stored its files and that build A's cache is gone before the tap.
        await expect.poll(shells, { timeout: 15_000 }).toEqual([`veltro-shell-${workerVersion(buildB)}`])
      }
      const loads = countLoads(page)
      await noteWhenShown(page, UPDATING)
      await tabs(page).getByRole('button', { name: '我的' }).click()
      // The logout button is on the 我的 screen; the long wait leaves room for the reload in
      // between.
      await topPage(page).getByRole('button', { name: '退出登录' }).waitFor({ timeout: 15_000 })
      expect(await page.evaluate((key) => sessionStorage.getItem(key), SEEN_KEY)).toBe(UPDATING)
      await tabs(page).locator('[aria-current="page"]', { hasText: '我的' }).waitFor()

      // One load, whose address already carries the route of 我的: the page came back where the tap
      // was heading, not at the workbench.
      expect(loads).toEqual([`${site.sandbox.url}/#${CENTRE}`])
      expect(await runningEntry(page)).toBe(entryNamed(buildB))
      expect(await loadedScripts(page)).toContain(centreChunk(buildB))
      expect(await page.getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
    } finally {
      await site.close()
    }
    await closePhone(context)
  })

  it('offline, the gone chunk is the offline failure, and once the network is back the page lands on the new build', async () => {
    const site = await deployment()
    const { context, page } = await newPhone(world.browser, undefined, { serviceWorkers: 'block' })
    try {
      await startAs(page, site.sandbox, 'guide', '13800000002')
      await topPage(page).getByText('导游工作台').waitFor()
      site.deployB()
      const loads = countLoads(page)
      // Cuts the phone's network only. The files were swapped on disk before, so the chunk is both
      // gone and out of reach when the tap asks for it.
      await context.setOffline(true)
      await tabs(page).getByRole('button', { name: '我的' }).click()
      const failed = topPage(page)
      await failed.getByText('网络恢复后将自动重新加载').waitFor()
      expect(await page.getByText(UPDATING).count()).toBe(0)
      // Without network the page must stay in its document and wait; the reload belongs to the
      // step after.
      expect(loads).toEqual([])

      // Nothing is tapped from here on: the return of the network alone has to bring the reload.
      await context.setOffline(false)
      await topPage(page).getByRole('button', { name: '退出登录' }).waitFor({ timeout: 15_000 })
      expect(loads).toEqual([`${site.sandbox.url}/#${CENTRE}`])
      expect(await runningEntry(page)).toBe(entryNamed(buildB))
    } finally {
      await site.close()
    }
    await closePhone(context)
  })

  it("reloads once: the new build's chunk still failing shows the failure with 重试, which loads it once it arrives", async () => {
    const site = await deployment()
    const { context, page } = await newPhone(world.browser, undefined, { serviceWorkers: 'block' })
    try {
      // Build B's chunk of 我的 cannot be had until let through.
      let reachable = false
      // The handler reads `reachable` at each request, so setting it later changes the answer
      // without a new route. The tap misses build A's chunk, the page reloads into build B, and
      // there this 404 makes the second failure.
      await page.route(`**${centreChunk(buildB)}`, (route) => (reachable ? route.continue() : route.fulfill({ status: 404, body: 'Not found' })))
      await startAs(page, site.sandbox, 'guide', '13800000002')
      await topPage(page).getByText('导游工作台').waitFor()
      site.deployB()
      const loads = countLoads(page)
      await tabs(page).getByRole('button', { name: '我的' }).click()

      const failed = topPage(page)
      await failed.getByText('页面加载失败，请检查网络后重试').waitFor({ timeout: 15_000 })
      expect(loads).toHaveLength(1)
      expect(await runningEntry(page)).toBe(entryNamed(buildB))
      // Time for a second reload, which must not come.
      await page.waitForTimeout(1_500)
      // Still one: a page that reloaded at each failed chunk would go round without end here.
      expect(loads).toHaveLength(1)
      expect(await failed.getByRole('button').allTextContents()).toEqual(['重试', '首页'])
      await page.screenshot({ path: `${screenshotDir}/new-version-still-failing.png` })

      reachable = true
      await failed.getByRole('button', { name: '重试' }).click()
      await topPage(page).getByRole('button', { name: '退出登录' }).waitFor()
      // The count has not moved, so 重试 fetched the chunk within the same document.
      expect(loads).toHaveLength(1)
    } finally {
      await site.close()
    }
    await closePhone(context)
  })
})

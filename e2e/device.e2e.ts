/*
 * Checks in a real browser what the app gets from its service worker and version check: system
 * notifications, update dialogs and a start without a server. The push and update-dialog tests
 * share the sandbox of `world`, steer it with control calls and read its journal to see what the
 * client sent. The installed-app tests each start a sandbox of their own, because one rewrites the
 * served build and the other stops the server. Both page helpers wait for an active worker first,
 * so a page whose worker never activates stalls there instead of returning an empty result.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createSandbox } from '../sandbox/server'
import { closePhone, journal, newPhone, sandboxCall, screenshotDir, useWorld } from './support/phone'
import { api, apiToken, startAs, topPage } from './support/session'

const world = useWorld()

interface Shown {
  title: string
  body: string
  tag: string
}

/**
 * The fields are copied into plain objects inside the page, since live Notification objects would
 * not survive the trip back to the test.
 */
const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }))
  })

/** The installed worker is active and has cached the shell: the shell's caches. */
const workerReady = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // Each build's cache carries its version in its name, so the returned keys also tell which
    // build is installed.
    return (await caches.keys()).filter((key) => key.startsWith('veltro-shell-'))
  })

describe('push', () => {
  it('a booking sent through the push channel shows a notification whose click opens the booking', async () => {
    const { context, page } = await newPhone(world.browser)
    // Granted before the app starts: without the permission the worker's showNotification call is
    // rejected, and a headless run has nobody to answer a prompt.
    await context.grantPermissions(['notifications'], { origin: world.sandbox.url })
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    expect(await workerReady(page)).toHaveLength(1)

    // The channel opens with the session; the device id was bound to the account at login.
    await expect.poll(() => sandboxCall(world.sandbox, 'GET', 'push/channels'), { timeout: 10_000 }).toHaveLength(1)
    // The poll has just proved that one channel is open, so its id must be this phone's. Finding
    // it among the journalled bindings ties the channel to the login.
    const [clientId] = (await sandboxCall(world.sandbox, 'GET', 'push/channels')) as string[]
    const bound = await journal(world.sandbox, '/push/bindDevice')
    expect(bound.map((e) => (e.body as { client_id?: string }).client_id)).toContain(clientId)

    const token = await apiToken(world.sandbox, 'guide', '13800000001')
    const lists = await api(world.sandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: 1 }, { token })
    const booking = (lists.data as { lists: { id: number; order_no: string }[] }).lists[0]
    if (!booking) throw new Error('the seeded guide has no booking')

    // Addressed to this one client id, so a delivered count of 1 means the phone's own channel
    // took the message.
    const sent = (await sandboxCall(world.sandbox, 'POST', 'push', { client_id: clientId, bookingId: booking.id })) as { delivered: number }
    expect(sent.delivered).toBe(1)
    // Polled because the notification appears some time after the send returns. The whole list is
    // compared, so a second notification for the same booking would fail too.
    await expect
      .poll(() => shownNotifications(page), { timeout: 10_000 })
      .toEqual([{ title: '新订单提醒', body: `您有一笔新的预约订单（${booking.id}），请及时处理`, tag: expect.any(String) }])

    // Headless Chromium cannot click a system notification: the worker takes the click as a message.
    const [shown] = await shownNotifications(page)
    // The tag tells the worker which notification is meant. It is read from the shown notification
    // because the test cannot know its value beforehand.
    await page.evaluate((tag) => navigator.serviceWorker.ready.then((r) => r.active?.postMessage({ type: 'notification-click', tag })), shown?.tag)
    await topPage(page).getByText('订单详情').waitFor()
    await topPage(page).getByText(booking.order_no).waitFor()
    expect(new URL(page.url()).hash).toBe(`#/guide/pages/order/detail?id=${booking.id}`)
    // The click must also dismiss the notification, not only navigate.
    expect(await shownNotifications(page)).toEqual([])
    await closePhone(context)
  })

  it('the channel is closed without a session', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    await topPage(page).getByText('登录您的账号').waitFor()
    // The channel list below is read once, as a poll for an empty list would pass on its first
    // try. Waiting for the login screen and the worker first gives a wrongly opened channel some
    // time to show up.
    await workerReady(page)
    expect(await sandboxCall(world.sandbox, 'GET', 'push/channels')).toEqual([])
    await closePhone(context)
  })
})

describe('version update', () => {
  it('a resource package opens the update dialog after the check with its version and notes', async () => {
    // Set before the page opens, so the version check made during this start already finds the
    // package.
    await sandboxCall(world.sandbox, 'POST', 'app-version', { preset: 'resource' })
    const { context, page } = await newPhone(world.browser)
    await page.goto(world.sandbox.url)
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    await dialog.waitFor({ timeout: 10_000 })
    await dialog.getByText('V1.0.13').waitFor()
    await dialog.getByText('订单详情展示更清晰', { exact: false }).waitFor()
    const [check] = await journal(world.sandbox, '/app_manage/app_version/check')
    // Query values arrive as strings, hence '1' and '10012'. The whole query is compared, so an
    // extra or missing parameter fails as well.
    expect(check?.query).toEqual({ platform: 'web', app_key: 'guide_app_up', client: 'web', is_wgt: '1', version_code: '10012' })
    await page.screenshot({ path: `${screenshotDir}/app-update.png` })
    await dialog.getByRole('button', { name: '以后再说' }).click()
    await topPage(page).getByText('登录您的账号').waitFor()
    await closePhone(context)
  })
})

describe('installed app', () => {
  it('a silent resource update activates the newly deployed build and restarts on confirm', async () => {
    // A deployment of its own, so that a new build can be put in place while the app runs.
    const site = mkdtempSync(join(tmpdir(), 'veltro-deploy-'))
    // Works on a copy because sw.js is overwritten below, while `dist` itself is what the offline
    // test serves.
    cpSync(resolve('dist'), site, { recursive: true })
    const own = await createSandbox({ port: 0, distDir: site, quiet: true })
    const { context, page } = await newPhone(world.browser)
    try {
      await page.goto(own.url)
      await topPage(page).getByText('登录您的账号').waitFor()
      // Remembered before the swap. The last assertion compares it with the new name, which proves
      // that the cache seen later came from the update.
      const [first] = await workerReady(page)

      const worker = join(site, 'sw.js')
      // A changed sw.js is what makes the browser install a new worker. The version also ends up
      // in the cache name: "next-build" gives `veltro-shell-next-build`. If the pattern matched
      // nothing, the file would stay the same and the poll for that name would time out.
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"version":"[0-9a-f]+"/, '"version":"next-build"'))
      // The old build's compressed copies of the worker would still be served in its place.
      for (const copy of ['.gz', '.br']) rmSync(worker + copy, { force: true })
      // Announced only after the new files are in place, so the client cannot learn of the update
      // while the old worker is still being served.
      await fetch(`${own.url}/__sandbox/app-version`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ preset: 'silent' }),
      })

      await page.goto(own.url)
      const prompt = page.getByRole('dialog', { name: '更新提示' })
      await prompt.getByText('新版本已经准备好，请重启应用').waitFor({ timeout: 15_000 })
      // The new version has taken over; it drops the old shell as it activates.
      await expect.poll(() => workerReady(page), { timeout: 10_000 }).toEqual(['veltro-shell-next-build'])
      // Listening starts before the click, or a quick restart could navigate before anyone waits
      // for it.
      const reloaded = page.waitForEvent('framenavigated')
      await prompt.getByRole('button', { name: '确定' }).click()
      await reloaded
      await topPage(page).getByText('登录您的账号').waitFor()
      expect(first).not.toBe('veltro-shell-next-build')
    } finally {
      // The sandbox serves from `site`, so it stops before the directory is removed.
      await own.close()
      rmSync(site, { recursive: true, force: true })
    }
    await closePhone(context)
  })

  it('starts to its splash screen with the sandbox stopped', async () => {
    const own = await createSandbox({ port: 0, distDir: resolve('dist'), quiet: true })
    const { context, page } = await newPhone(world.browser)
    try {
      await page.goto(own.url)
      await topPage(page).getByText('登录您的账号').waitFor()
      // The shell has to be cached while the server still runs; without it the later `goto` would
      // meet a refused connection.
      expect(await workerReady(page)).toHaveLength(1)
      const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json() as Promise<Record<string, unknown>>))
      expect(manifest).toMatchObject({ name: 'Veltro导游端', orientation: 'portrait', display: 'standalone' })
    } finally {
      // More than cleanup: from here on nothing answers at this address, so the next `goto` can
      // only be served by the worker.
      await own.close()
    }
    // Opened again as from the home screen: the address names no page.
    await page.goto(own.url)
    await page.locator('.splash').waitFor()
    expect(await page.locator('.page-view').getAttribute('data-route')).toBe('app/pages/index/splash')
    // The splash stays: its page request fails without the server, and with the network up it offers to try again.
    await page.getByRole('button', { name: '重新加载' }).waitFor({ timeout: 8_000 })
    // Checked again once the retry button shows, since the failed request must not have moved the
    // app on to another page.
    expect(await page.locator('.page-view').getAttribute('data-route')).toBe('app/pages/index/splash')
    await page.screenshot({ path: `${screenshotDir}/offline-splash.png` })
    await closePhone(context)
  })
})

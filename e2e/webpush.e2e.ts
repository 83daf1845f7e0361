/*
 * Follows a push message from its delivery to the service worker, through the notification and the
 * banner in the app, to the booking that a click opens. Messages are handed to the worker over the
 * DevTools protocol, and notifications are read and clicked through its registration. One test
 * replaces the page's PushManager with a fake to count subscriptions and unsubscriptions; another
 * leaves the browser unable to subscribe and expects the sandbox's own channel to deliver. Every
 * test logs in as the same guide on a phone of its own, and the journal tells which device ids
 * were bound.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Worker } from 'playwright-core'
import { closePhone, journal, newPhone, sandboxCall, useWorld } from './support/phone'
import { api, apiToken, loginAs, nextFrames, startAs, topPage } from './support/session'

const world = useWorld()

/**
 * `data` is what the worker attached: the route to open, empty when there is none, and the message
 * it came from.
 */
interface Shown {
  title: string
  body: string
  data: { route?: string; message?: unknown } | null
}

const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    // `ready` waits for an active worker, so an early call does not fail for want of a
    // registration. Only notifications still standing are listed, which is why the tests read an
    // empty list as closed. The fields are copied because Notification objects cannot be passed to
    // the test.
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as Shown['data'] }))
  })

/** The active worker of the page's origin, as the browser runs it. */
async function activeWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // The context lists workers that are already known; if sw.js is not among them, the next worker
  // to be reported is taken.
  const running = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'))
  return running ?? context.waitForEvent('serviceworker')
}

/** Delivers `data` as a push message to the page's worker registration, as a push service would. */
async function deliverPush(context: BrowserContext, page: Page, data: string): Promise<void> {
  const cdp = await context.newCDPSession(page)
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = []
  // Both lists keep every report they receive, so a version counts as activated once any one of
  // its reports has said so.
  const versions: { registrationId: string; status: string }[] = []
  // Attached before ServiceWorker.enable, because enabling it makes the browser report the
  // registrations and versions that exist already.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations))
  cdp.on('ServiceWorker.workerVersionUpdated', (event) => versions.push(...event.versions))
  await cdp.send('ServiceWorker.enable')
  // A message handed to a registration whose worker is still installing may be dropped: wait for an activated one.
  const activated = () => registrations.find((r) => !r.isDeleted && versions.some((v) => v.registrationId === r.registrationId && v.status === 'activated'))
  await expect.poll(() => activated() !== undefined, { timeout: 10_000 }).toBe(true)
  // The worker tells every window of each message it handles, shown or dropped for want of a session.
  // On a busy machine the browser has been seen to drop a message handed to a worker it was still
  // starting: one not told of is handed again (a message handled shows its notification in the same
  // event, so none is shown twice).
  const told = () => page.evaluate(() => (window as unknown as PushWatch).__pushTold ?? 0)
  // Set up once per document. A second delivery to the same page must not add another listener, or
  // one message would raise the count by 2; it takes the count reached so far as its baseline
  // instead.
  await page.evaluate(() => {
    const watch = window as unknown as PushWatch
    if (watch.__pushTold !== undefined) return
    watch.__pushTold = 0
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: unknown } | null>) => {
      if (event.data?.type === 'push-receive' || event.data?.type === 'push-dropped') watch.__pushTold = (watch.__pushTold ?? 0) + 1
    })
  })
  const before = await told()
  // At most three deliveries with 5 seconds each, so about 15 seconds at worst. The loop ends
  // without throwing, and what was shown is left for the caller to check.
  for (let attempt = 1; attempt <= 3; attempt++) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: world.sandbox.url, registrationId: activated()?.registrationId ?? '', data })
    // Both outcomes of the poll become a plain boolean, so a time-out leads to the next attempt
    // and does not fail the test.
    const handled = await expect
      .poll(told, { timeout: 5_000 })
      .toBeGreaterThan(before)
      .then(
        () => true,
        () => false,
      )
    if (handled) break
  }
  // Detaching at once may cut the event short; the session ends with the phone's context.
}

/**
 * Undefined means that no listener is installed yet in this document; a reload brings that state
 * back.
 */
interface PushWatch {
  __pushTold?: number
}

interface FakePush {
  __fakePush: { unsubscribed: number }
}

/**
 * A push service for the page, where headless Chromium has none: subscriptions with endpoints of
 * their own (device-1, device-2...), as JSON like the browser's, counting the unsubscriptions.
 */
function fakePushService(): void {
  // `made` never goes down, so the subscription after an unsubscribe is device-2 and not device-1
  // again. That is how a test tells a new subscription from one that was kept.
  const state = { unsubscribed: 0, made: 0 }
  ;(window as unknown as FakePush).__fakePush = state
  let current: unknown = null
  // Patching the prototype reaches the registration's own pushManager. The function is serialised
  // into the page as an init script, so it can use nothing else from this module, and it runs
  // again with fresh counts on every document load.
  PushManager.prototype.getSubscription = () => Promise.resolve(current as PushSubscription | null)
  PushManager.prototype.subscribe = (options?: PushSubscriptionOptionsInit) => {
    state.made += 1
    const endpoint = `https://push.example.test/device-${state.made}`
    // The client may pass its key as a Uint8Array, while a browser's subscription exposes an
    // ArrayBuffer, so the buffer is what `options` shows.
    const key = options?.applicationServerKey
    const subscription = {
      endpoint,
      options: { userVisibleOnly: true, applicationServerKey: key instanceof Uint8Array ? key.buffer : key },
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BPk', auth: 'YXV0aA' } }),
      // With `current` cleared, getSubscription resolves to null from here on, as it does in a
      // browser after unsubscribing.
      unsubscribe: () => {
        current = null
        state.unsubscribed += 1
        return Promise.resolve(true)
      },
    }
    current = subscription
    return Promise.resolve(subscription as unknown as PushSubscription)
  }
}

/** A click on the notification shown first: the worker's own click handler, given the real notification. */
const clickFirstNotification = (worker: Worker): Promise<void> =>
  worker.evaluate(async () => {
    // The worker's own globals, which the page's type library does not know.
    const scope = self as unknown as EventTarget & { registration: ServiceWorkerRegistration }
    const ClickEvent = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent
    const [notification] = await scope.registration.getNotifications()
    // Fails here with a clear reason; without it the test would only time out later, waiting for a
    // screen that never opens.
    if (!notification) throw new Error('no notification to click')
    // Dispatching runs the handlers but does not wait for work they put off, so callers have to
    // wait for the effect of the click themselves.
    scope.dispatchEvent(new ClickEvent('notificationclick', { notification }))
  })

describe('web push', () => {
  it('a push message to the closed-app worker shows the booking, and its click opens it 1000 ms later in the open app', async () => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    const token = await apiToken(world.sandbox, 'guide', '13800000001')
    // The booking is read from the API so that the route names a real one and its order number can
    // be recognised on the detail screen.
    const lists = await api(world.sandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: 1 }, { token })
    const booking = (lists.data as { lists: { id: number; order_no: string }[] }).lists[0]
    if (!booking) throw new Error('the seeded guide has no booking')
    const route = `/guide/pages/order/detail?id=${booking.id}`

    await deliverPush(context, page, JSON.stringify({ title: '新订单提醒', content: '请及时处理', payload: { url: route } }))
    await expect
      .poll(() => shownNotifications(page), { timeout: 10_000 })
      .toEqual([{ title: '新订单提醒', body: '请及时处理', data: { route, message: { title: '新订单提醒', content: '请及时处理', payload: { url: route } } } }])
    // The running app got the message too (its banner), without a second notification of its own.
    await page.locator('.push-banner').filter({ hasText: '请及时处理' }).waitFor()
    // Counted after the banner is up: only once the app has handled the message too does a count
    // of 1 show that it added none.
    expect(await shownNotifications(page)).toHaveLength(1)

    const worker = await activeWorker(context, page)
    await clickFirstNotification(worker)
    const clicked = Date.now()
    await topPage(page).getByText(booking.order_no).waitFor()
    // The time is taken after the click call has returned, when the worker's delay is already
    // running, so the floor is 900 ms and not the full 1000.
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(900)
    expect(new URL(page.url()).hash).toBe(`#${route}`)
    expect(await shownNotifications(page)).toEqual([])
    await closePhone(context)
  })

  // A title of the wrong type falls back to the default one, and an outside url leaves the route
  // empty. Input that is not a JSON object becomes the body as it stands, so '[1,2]' is shown as
  // text although it parses. The last column is the banner's text, or undefined where no banner
  // may appear.
  it.each([
    ['{"title":{"x":1},"payload":{"url":"https://evil.example/"}}', { title: 'Veltro导游端', body: '' }, undefined],
    ['text that is not JSON', { title: 'Veltro导游端', body: 'text that is not JSON' }, 'text that is not JSON'],
    ['[1,2]', { title: 'Veltro导游端', body: '[1,2]' }, '[1,2]'],
  ])('the malformed message %s still shows a notification, with no route, and a banner only with text', async (data, shown, text) => {
    const { context, page } = await newPhone(world.browser)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    const errors: string[] = []
    // Attached before the delivery, to collect uncaught page errors that the malformed message
    // might cause.
    context.on('weberror', (error) => errors.push(error.error().message))
    await deliverPush(context, page, data)
    await expect
      .poll(() => shownNotifications(page), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ ...shown, data: expect.objectContaining({ route: '' }) })])
    if (text === undefined) {
      // A banner that must not appear gives nothing to wait for, so two frames are allowed for one
      // to be drawn.
      await nextFrames(page)
      expect(await page.getByTestId('push-banner').count()).toBe(0)
    } else {
      await page.getByTestId('push-banner').filter({ hasText: text }).waitFor()
      // Without a route there is nothing to open, so the banner must not offer the button.
      expect(await page.getByTestId('push-banner').getByRole('button', { name: '查看' }).count()).toBe(0)
    }
    expect(errors).toEqual([])
    await closePhone(context)
  })

  it('one message, one booking: a tap on its notification takes its banner away, and "查看" on a banner closes its notification', async () => {
    const { context, page } = await newPhone(world.browser)
    // Installed before the client loads, because it replaces the page's timers. The runFor below
    // can then carry the app past the delay before the clicked booking opens.
    await page.clock.install()
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    const token = await apiToken(world.sandbox, 'guide', '13800000001')
    const lists = await api(world.sandbox, 'GET', 'guideapi/guide_appoint/order/lists', { page_no: 1, page_size: 2 }, { token })
    const [first, second] = (lists.data as { lists: { id: number; order_no: string }[] }).lists
    if (!first || !second) throw new Error('the seeded guide has fewer than two bookings')
    // The id is written into the content so that the banner of one booking can be told from that
    // of the other.
    const send = (booking: { id: number }) =>
      deliverPush(
        context,
        page,
        JSON.stringify({ title: '新订单提醒', content: `订单 ${booking.id}`, payload: { url: `/guide/pages/order/detail?id=${booking.id}` } }),
      )

    await send(first)
    await page
      .getByTestId('push-banner')
      .filter({ hasText: `订单 ${first.id}` })
      .waitFor()
    await clickFirstNotification(await activeWorker(context, page))
    await page.getByTestId('push-banner').waitFor({ state: 'detached' })
    await page.clock.runFor(1_000)
    await topPage(page).getByText(first.order_no).waitFor()

    await send(second)
    const banner = page.getByTestId('push-banner').filter({ hasText: `订单 ${second.id}` })
    await banner.waitFor()
    // One and not two: the first notification went away with its click, so the one left belongs to
    // the second booking.
    await expect.poll(() => shownNotifications(page)).toHaveLength(1)
    await banner.getByRole('button', { name: '查看' }).click()
    await topPage(page).getByText(second.order_no).waitFor()
    await expect.poll(() => shownNotifications(page)).toEqual([])
    await closePhone(context)
  })

  it('a logout drops the subscription and the notifications shown; a message that still arrives shows nothing; the next login subscribes anew', async () => {
    const { context, page } = await newPhone(world.browser)
    await page.addInitScript(fakePushService)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    // The endpoint is looked for inside the bound id and not compared with it, as the id may hold
    // more than the endpoint. An entry without an id counts as an empty string.
    const boundIds = async () => (await journal(world.sandbox, '/push/bindDevice')).map((e) => (e.body as { client_id?: string }).client_id ?? '')
    await expect.poll(async () => (await boundIds()).some((id) => id.includes('device-1'))).toBe(true)

    // Carries personal details on purpose, so that the checks after the logout can show that none
    // of them reach the screen.
    const traveller = JSON.stringify({
      title: '新订单提醒',
      content: '游客 王小明 13912345678 预约了 拙政园',
      payload: { url: '/guide/pages/order/detail?id=1' },
    })
    await deliverPush(context, page, traveller)
    await page.getByTestId('push-banner').filter({ hasText: '王小明' }).waitFor()
    await expect.poll(() => shownNotifications(page)).toHaveLength(1)

    await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await topPage(page).getByText('登录您的账号').waitFor()
    await expect.poll(() => shownNotifications(page)).toEqual([])
    await expect.poll(() => page.evaluate(() => (window as unknown as FakePush).__fakePush.unsubscribed)).toBe(1)
    // Compared with null inside the page, because a subscription object with its methods could not
    // be handed to the test.
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.pushManager.getSubscription().then((s) => s === null)))).toBe(true)

    // The worker reports a dropped message as well, and deliverPush waits for such a report, so
    // the checks for nothing shown are not made before the message was dealt with.
    await deliverPush(context, page, traveller)
    await nextFrames(page)
    expect(await shownNotifications(page)).toEqual([])
    expect(await page.getByTestId('push-banner').count()).toBe(0)
    expect(await page.locator('body').innerText()).not.toContain('王小明')

    // Bindings from before the logout are cut off by this count. Without it, the device-1 of the
    // first login would fail the last check.
    const bindsBefore = (await boundIds()).length
    await loginAs(page, '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    await expect.poll(async () => (await boundIds()).slice(bindsBefore).some((id) => id.includes('device-2'))).toBe(true)
    expect((await boundIds()).slice(bindsBefore).some((id) => id.includes('device-1'))).toBe(false)
    await closePhone(context)
  })

  it('a browser that cannot subscribe (headless) takes its messages from the channel and binds its installation id', async () => {
    const { context, page } = await newPhone(world.browser)
    // The wait starts before the client does, since a request made during start-up would be missed
    // by one that began later.
    const keyRead = page.waitForRequest((request) => request.url() === `${world.sandbox.url}/push-key.json`)
    await startAs(page, world.sandbox, 'guide', '13800000001')
    await topPage(page).getByText('导游工作台').waitFor()
    // It did try: the key was read, then subscribing failed.
    await keyRead
    await expect.poll(() => sandboxCall(world.sandbox, 'GET', 'push/channels'), { timeout: 10_000 }).toHaveLength(1)
    const [clientId] = (await sandboxCall(world.sandbox, 'GET', 'push/channels')) as string[]
    const bound = (await journal(world.sandbox, '/push/bindDevice')).map((e) => (e.body as { client_id?: string }).client_id)
    expect(bound).toContain(clientId)
    // A subscription bound as JSON would start with a brace, so this shows that plain installation
    // ids were bound.
    expect(bound.every((id) => !id?.startsWith('{'))).toBe(true)
    const sent = (await sandboxCall(world.sandbox, 'POST', 'push', { title: '通道消息', content: '经通道送达' })) as { delivered: number; webPush: unknown[] }
    // One delivery and an empty webPush list: the message went through the channel alone.
    expect(sent).toMatchObject({ delivered: 1, webPush: [] })
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual([expect.objectContaining({ title: '通道消息', body: '经通道送达' })])
    await closePhone(context)
  })
})

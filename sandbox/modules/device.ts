import type { ServerResponse } from 'node:http'
import { headersFor } from '../../deploy/hosting'
import { commonPath, failWith, ok, text, type SandboxModule } from '../http'
import type { PushBinding, SandboxState } from '../state'
import { DELIVERY_POOL_SIZE, isGone, MAX_SUBSCRIPTION_CHARS, sendWebPush, subscriptionOf, taskPool, type Delivery } from '../webPush'

/** The development push channel: a server-sent event stream per device, keyed by its client id. */
export const PUSH_CHANNEL_PATH = commonPath('/push/channel')

/** Where the served client reads the application server's public key when it was built without one. */
const PUSH_KEY_PATH = '/push-key.json'

const HEARTBEAT_MS = 25_000

/** A binding's body: a subscription's JSON and a device's name fit well within it. */
export const BIND_BODY_MAX_BYTES = 8 * 1024
/** The longest client id bound: a subscription's JSON, or an installation id. */
export const CLIENT_ID_MAX_CHARS = MAX_SUBSCRIPTION_CHARS
/** Devices bound to one account at once; a new one replaces the oldest. */
export const BINDINGS_PER_ACCOUNT = 10
/** Devices bound at once over all accounts; a new one replaces the oldest. */
export const BINDINGS_MAX = 1000
const DEVICE_TEXT_MAX_CHARS = 256

/*
 * Version-check answers, switched with POST /__sandbox/app-version { preset } or { answer }.
 * `update_type` 1 is a resource package (on the web: the deployed build), 2 a whole package.
 */
const NEXT = { version_code: '10013', version_name: '1.0.13', package_type: 1, edition_issue: 1, package_url: '/static/app/guide-1.0.13.wgt', wgt_url: '' }
const VERSION_PRESETS: Record<string, Record<string, unknown>> = {
  latest: { is_update: 0 },
  resource: { ...NEXT, is_update: 1, update_type: 1, is_silence: 0, is_force: 0, update_log: '1. 订单详情展示更清晰\n2. 修复已知问题' },
  silent: { ...NEXT, is_update: 1, update_type: 1, is_silence: 1, is_force: 0, update_log: '静默更新' },
  forced: { ...NEXT, is_update: 1, update_type: 1, is_silence: 0, is_force: 1, update_log: '重要安全更新，请立即更新' },
  package: { ...NEXT, is_update: 1, update_type: 2, is_silence: 0, is_force: 0, update_log: '全新版本', package_url: '/static/app/guide-1.0.13.apk' },
}

/**
 * The answer sits inside a holder object so that a control can swap `data`. It starts as the
 * shared `latest` preset object, so replace `data` rather than changing its fields.
 */
const versionAnswer = (state: SandboxState) => state.slot<{ data: Record<string, unknown> }>('device.version', () => ({ data: VERSION_PRESETS.latest ?? {} }))

interface Channel {
  clientId: string
  res: ServerResponse
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The message of a send control: its own fields, or a new booking of `bookingId` for `role`. */
function messageOf(body: Record<string, unknown>): Record<string, unknown> | string {
  // `bookingId` takes precedence over `title`. A null counts as given, becomes 0 and is refused.
  // With `bookingId` 42 and role `agent` the url is /agent/pages/order/detail?id=42; a role other
  // than `agent` gives the guide's page.
  if (body.bookingId !== undefined) {
    const id = Number(body.bookingId)
    if (!Number.isInteger(id) || id <= 0) return 'bookingId must be a booking id'
    const role = body.role === 'agent' ? 'agent' : 'guide'
    return { title: '新订单提醒', content: `您有一笔新的预约订单（${id}），请及时处理`, payload: { url: `/${role}/pages/order/detail?id=${id}` } }
  }
  const title = text(body.title)
  if (!title) return 'title (or bookingId) is required'
  const message: Record<string, unknown> = { title, content: text(body.content) }
  if (body.payload !== undefined) {
    if (!isRecord(body.payload)) return 'payload must be a record'
    message.payload = body.payload
  }
  return message
}

/** Binds `binding` as the newest, dropping the oldest of its account and overall beyond the caps. */
function bind(bindings: Map<string, PushBinding>, binding: PushBinding): void {
  bindings.delete(binding.client_id)
  bindings.set(binding.client_id, binding)
  const ofAccount = [...bindings.values()].filter((b) => b.role === binding.role && b.accountId === binding.accountId)
  for (const old of ofAccount.slice(0, Math.max(0, ofAccount.length - BINDINGS_PER_ACCOUNT))) bindings.delete(old.client_id)
  for (const id of [...bindings.keys()].slice(0, Math.max(0, bindings.size - BINDINGS_MAX))) bindings.delete(id)
}

export const device: SandboxModule = (router) => {
  const channels = new Set<Channel>()
  // Each sandbox opens only a few connections to push services at once, however many devices are bound.
  const deliver = taskPool(DELIVERY_POOL_SIZE)

  // Only a signed-in device binds (the client binds right after its login), so bindings name an account.
  router.post(
    commonPath('/push/bindDevice'),
    (ctx) => {
      const clientId = text(ctx.body.client_id)
      if (clientId.length > CLIENT_ID_MAX_CHARS) failWith('client_id 过长')
      if (clientId && ctx.session) {
        bind(ctx.state.pushBindings, {
          client_id: clientId,
          platform: text(ctx.body.platform).slice(0, DEVICE_TEXT_MAX_CHARS),
          device_info: text(ctx.body.device_info).slice(0, DEVICE_TEXT_MAX_CHARS),
          role: ctx.session.role,
          accountId: ctx.session.accountId,
        })
      }
      return ok(null)
    },
    { access: 'any', maxBodyBytes: BIND_BODY_MAX_BYTES },
  )

  router.get(commonPath('/app_manage/app_version/check'), (ctx) => ok(versionAnswer(ctx.state).data))

  router.stream(PUSH_CHANNEL_PATH, (req, res, { query }) => {
    const clientId = text(query.client_id)
    if (!clientId || clientId.length > 128) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('client_id is required')
      return
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' })
    res.write('retry: 3000\n\n')
    const channel: Channel = { clientId, res }
    channels.add(channel)
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
    heartbeat.unref()
    req.on('close', () => {
      clearInterval(heartbeat)
      channels.delete(channel)
    })
  })

  router.stream(PUSH_KEY_PATH, (_req, res, { state }) => {
    res.writeHead(200, { ...headersFor(PUSH_KEY_PATH), 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ publicKey: state.vapid.publicKey }))
  })

  /*
   * Sends a message to one device (`client_id`), to the devices bound to an account (`role` + `accountId`),
   * or to every device: a Web Push message to each bound subscription, the channel to the others.
   */
  router.control('POST', '/push', async ({ body, state }) => {
    const message = messageOf(body)
    if (typeof message === 'string') return { status: 400, body: { error: message } }
    const clientId = text(body.client_id)
    const accountId = Number(body.accountId)
    const bindings = [...state.pushBindings.values()].filter((b) => b.accountId === accountId && (!body.role || b.role === body.role))
    const bound = Number.isInteger(accountId) ? new Set(bindings.map((b) => b.client_id)) : undefined
    const chosen = (id: string) => (!clientId || id === clientId) && (!bound || bound.has(id))

    const payload = JSON.stringify(message)
    // The channel first: its devices never wait for a slow push service.
    let delivered = 0
    for (const channel of channels) {
      if (!chosen(channel.clientId)) continue
      channel.res.write(`data: ${payload}\n\n`)
      delivered += 1
    }
    const subscribed = [...state.pushBindings.keys()].filter(chosen).flatMap((id) => {
      const subscription = subscriptionOf(id)
      return subscription ? [{ id, subscription }] : []
    })
    const webPush: Delivery[] = await Promise.all(
      subscribed.map(({ id, subscription }) =>
        deliver(async () => {
          const delivery = await sendWebPush(subscription, payload, state.vapid, state.pushToLoopback)
          // The push service forgot the subscription: so does the binding.
          if (isGone(delivery)) state.pushBindings.delete(id)
          return delivery
        }),
      ),
    )
    delivered += webPush.filter((d) => d.status !== undefined && d.status >= 200 && d.status < 300).length
    return { status: 200, body: { delivered, message, webPush } }
  })

  router.control('GET', '/push/channels', () => ({ status: 200, body: [...channels].map((c) => c.clientId) }))

  router.control('POST', '/app-version', ({ body, state }) => {
    if (typeof body.preset === 'string') {
      const preset = VERSION_PRESETS[body.preset]
      if (!preset) return { status: 400, body: { error: `preset must be one of ${Object.keys(VERSION_PRESETS).join(', ')}` } }
      versionAnswer(state).data = { ...preset }
    } else if (isRecord(body.answer)) {
      versionAnswer(state).data = { ...body.answer }
    } else {
      return { status: 400, body: { error: 'preset or answer is required' } }
    }
    return { status: 200, body: versionAnswer(state).data }
  })
}

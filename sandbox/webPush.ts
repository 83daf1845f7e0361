import { lookup, type LookupAddress, type LookupOptions } from 'node:dns'
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { BlockList, isIP, type LookupFunction } from 'node:net'
import { generateRequestDetails, generateVAPIDKeys, type PushSubscriptionLike, type VapidKeys } from 'web-push'

/*
 * Web Push from the sandbox: the library does VAPID and the aes128gcm payload encryption; the request
 * is sent here, so that a bound subscription (which any caller of bindDevice chooses) cannot make the
 * sandbox reach an address of its own network. Endpoints must be https on a public address; a sandbox
 * listening on loopback also accepts loopback endpoints, over http too, since the tests' push service
 * runs there. Private, link-local (cloud metadata), multicast and reserved ranges are always refused,
 * checked on the address actually connected to, so a name resolving inwards is refused as well. An
 * IPv4 address written as IPv6 (mapped) is judged as that IPv4 address; the other ranges that carry
 * IPv4 inside (compatible, translated, NAT64, 6to4, Teredo) are refused whole, since a gateway on the
 * way may turn them into any IPv4 address.
 */

export type { VapidKeys }

/** The key pair of this sandbox process; a client subscribes with its public half. */
export function createVapidKeys(): VapidKeys {
  return generateVAPIDKeys()
}

const VAPID_SUBJECT = 'mailto:push@sandbox.invalid'
/** The longest one delivery may take, from the connection to the end of the answer. */
const DELIVERY_DEADLINE_MS = 10_000
/** Web Push deliveries under way at once; the rest wait their turn. */
export const DELIVERY_POOL_SIZE = 4
const TTL_SECONDS = 24 * 60 * 60
/** The longest client id a subscription may be: a subscription's JSON is well under it. */
export const MAX_SUBSCRIPTION_CHARS = 4096
const MAX_ANSWER_BYTES = 4096

const loopback = new BlockList()
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addAddress('::1', 'ipv6')

const internal = new BlockList()
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  internal.addSubnet(net, prefix, 'ipv4')
}
for (const [net, prefix] of [
  // IPv4-compatible (deprecated) and the unspecified address; ::1 is judged as loopback before this.
  ['::', 96],
  ['::ffff:0:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  // Protocol assignments: Teredo, benchmarking, ORCHID.
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  internal.addSubnet(net, prefix, 'ipv6')
}

/** An IPv6 address in its one canonical text (lower case, shortest, dotted IPv4 as hex), or undefined. */
function canonicalIpv6(address: string): string | undefined {
  if (isIP(address) !== 6) return undefined
  try {
    return new URL(`http://[${address}]/`).hostname.slice(1, -1)
  } catch {
    return undefined
  }
}

/** An IPv4 address mapped into IPv6 ("::ffff:10.0.0.1", "0:0:0:0:0:ffff:a00:1"), as plain IPv4. */
function embeddedIpv4(address: string): string | undefined {
  const match = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonicalIpv6(address) ?? '')
  if (!match) return undefined
  const high = parseInt(match[1] ?? '0', 16)
  const low = parseInt(match[2] ?? '0', 16)
  return [high >> 8, high & 255, low >> 8, low & 255].join('.')
}

function familyOf(ip: string): 'ipv4' | 'ipv6' | undefined {
  const version = isIP(ip)
  return version === 4 ? 'ipv4' : version === 6 ? 'ipv6' : undefined
}

function isLoopbackAddress(address: string): boolean {
  const ip = embeddedIpv4(address) ?? address
  const family = familyOf(ip)
  return family !== undefined && loopback.check(ip, family)
}

const LOOPBACK_REFUSED = 'loopback endpoints are refused by a sandbox that is reachable from outside'

/** Why the sandbox may not connect to `address` (an IP), or undefined when it may. */
export function addressProblem(address: string, allowLoopback: boolean): string | undefined {
  const ip = embeddedIpv4(address) ?? address
  const family = familyOf(ip)
  if (!family) return `not an IP address: ${address}`
  if (loopback.check(ip, family)) return allowLoopback ? undefined : LOOPBACK_REFUSED
  if (internal.check(ip, family)) return `an internal address: ${ip}`
  return undefined
}

const isLoopbackName = (host: string): boolean => host === 'localhost' || host.endsWith('.localhost')

/** Why the sandbox may not send to `endpoint`, or undefined when it may (a name is checked again once resolved). */
export function endpointProblem(endpoint: string, allowLoopback: boolean): string | undefined {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return 'not an address'
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `not an http(s) address: ${url.protocol}`
  if (url.username || url.password) return 'an address with credentials'
  const host = url.hostname.replace(/^\[|\]$/g, '')
  const literal = isIP(host) !== 0
  if (literal) {
    const problem = addressProblem(host, allowLoopback)
    if (problem) return problem
  }
  const local = literal ? isLoopbackAddress(host) : isLoopbackName(host)
  if (local && !allowLoopback) return LOOPBACK_REFUSED
  if (url.protocol === 'http:' && !local) return 'plain http is only for loopback endpoints'
  return undefined
}

const isBase64Url = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(value)

/** The push subscription a client id holds (its JSON text), or undefined for another kind of id. */
export function subscriptionOf(clientId: string): PushSubscriptionLike | undefined {
  if (!clientId.startsWith('{') || clientId.length > MAX_SUBSCRIPTION_CHARS) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(clientId)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } | null }
  if (typeof endpoint !== 'string' || !keys || !isBase64Url(keys.p256dh) || !isBase64Url(keys.auth)) return undefined
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }
}

/** Resolves like the system, refusing names with an address the sandbox may not reach. */
export function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname: string, options: LookupOptions, callback: (...args: never[]) => void) => {
    const done = callback as unknown as (error: Error | null, address?: string | LookupAddress[], family?: number) => void
    lookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return done(error)
      const refused = addresses.map((a) => addressProblem(a.address, allowLoopback)).find((problem) => problem !== undefined)
      if (refused || addresses.length === 0) return done(new Error(`refused ${hostname}: ${refused ?? 'no address'}`))
      const [first] = addresses
      if (options.all) done(null, addresses)
      else done(null, first?.address, first?.family)
    })
  }
}

export interface Delivery {
  /** The push service's origin; the rest of an endpoint is the device's address and stays out of answers. */
  service: string
  /** The push service's status, when it answered. */
  status?: number
  error?: string
}

function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin
  } catch {
    return 'invalid'
  }
}

/** Sends one encrypted message to `subscription`'s push service; never rejects. */
export function sendWebPush(
  subscription: PushSubscriptionLike,
  payload: string,
  keys: VapidKeys,
  allowLoopback: boolean,
  deadlineMs = DELIVERY_DEADLINE_MS,
): Promise<Delivery> {
  const service = originOf(subscription.endpoint)
  const problem = endpointProblem(subscription.endpoint, allowLoopback)
  if (problem) return Promise.resolve({ service, error: problem })
  let details: ReturnType<typeof generateRequestDetails>
  try {
    details = generateRequestDetails(subscription, payload, {
      vapidDetails: { subject: VAPID_SUBJECT, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'high',
    })
  } catch (error) {
    return Promise.resolve({ service, error: error instanceof Error ? error.message : String(error) })
  }
  const url = new URL(details.endpoint)
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest
  return new Promise((resolve) => {
    let settled = false
    let status: number | undefined
    let req: ClientRequest | undefined
    let res: IncomingMessage | undefined
    // A total deadline: a service that keeps writing a byte now and then never holds a delivery longer.
    const deadline = setTimeout(() => {
      finish({ service, ...(status === undefined ? { error: 'the push service did not answer in time' } : { status }) })
      res?.destroy()
      req?.destroy()
    }, deadlineMs)
    deadline.unref()
    const finish = (delivery: Delivery) => {
      if (settled) return
      settled = true
      clearTimeout(deadline)
      resolve(delivery)
    }
    try {
      req = send(
        url,
        {
          method: details.method,
          headers: Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)])),
          lookup: guardedLookup(allowLoopback),
        },
        (answer: IncomingMessage) => {
          res = answer
          status = answer.statusCode ?? 0
          // Redirects are not followed; the answer's body is read only to free the connection.
          let size = 0
          answer.on('data', (chunk: Buffer) => {
            size += chunk.length
            if (size > MAX_ANSWER_BYTES) answer.destroy()
          })
          answer.on('close', () => finish({ service, status: answer.statusCode ?? 0 }))
        },
      )
    } catch (error) {
      finish({ service, error: error instanceof Error ? error.message : String(error) })
      return
    }
    req.on('error', (error) => finish({ service, error: error.message }))
    req.end(details.body ?? undefined)
  })
}

/** Runs at most `size` tasks at once, the others in the order they came. */
export function taskPool(size: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: (() => void)[] = []
  return async (task) => {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve))
    else running += 1
    try {
      return await task()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running -= 1
    }
  }
}

/** Whether the push service said the subscription no longer exists. */
export const isGone = (delivery: Delivery): boolean => delivery.status === 404 || delivery.status === 410

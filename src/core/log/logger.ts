import { usePlatform } from '@/platform'

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

const MASK = '***'
const MAX_DEPTH = 8

let enabled = import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === '1'

/** Turns diagnostic lines on or off for the rest of the process. */
export function setLogEnabled(flag: boolean): void {
  enabled = flag
}

function isSecretKey(key: string, value: unknown): boolean {
  const k = key.toLowerCase()
  if (k.includes('token') || k.includes('password') || k.includes('pwd') || k.includes('captcha')) return true
  if (k === 'auth_code') return true
  // `code` is also the envelope's numeric result code, which stays readable.
  return k === 'code' && typeof value === 'string'
}

// token=..., code=... and their kin inside addresses and query texts.
const SECRET_IN_TEXT = /([?&#;\s]|^)([\w-]*(?:token|password|pwd|captcha)[\w-]*|code|auth_code)=([^&#\s]*)/gi

// A browser's push subscription as JSON text (the web client id): its endpoint and keys address the device.
const SUBSCRIPTION_TEXT = /^\s*\{\s*"endpoint"\s*:/

function maskText(text: string): string {
  if (SUBSCRIPTION_TEXT.test(text)) return '[push subscription]'
  return text.replace(SECRET_IN_TEXT, (_all, lead: string, name: string) => `${lead}${name}=${MASK}`)
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function mask(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value)
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[circular]'
  if (depth >= MAX_DEPTH) return '[…]'
  if (Array.isArray(value)) {
    seen.add(value)
    const out = value.map((item) => mask(item, depth + 1, seen))
    seen.delete(value)
    return out
  }
  if (value instanceof Error) {
    const copy = new Error(maskText(value.message))
    copy.name = value.name
    copy.stack = value.stack === undefined ? undefined : maskText(value.stack)
    return copy
  }
  if (!isPlainRecord(value)) return value
  seen.add(value)
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key, item) && item !== undefined && item !== null && item !== '' ? MASK : mask(item, depth + 1, seen)
  }
  seen.delete(value)
  return out
}

/** A copy of `value` with tokens, passwords and SMS codes replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  return mask(value, 0, new WeakSet())
}

function write(level: LogLevel, args: unknown[]): void {
  if (!enabled) return
  try {
    usePlatform().logSink.log(level, ...args.map(maskSecrets))
  } catch {
    // Diagnostics must never break the caller, not even before the platform is installed.
    return
  }
}

/** Diagnostic lines; silent in production builds unless switched on. */
export const logger = {
  debug: (...args: unknown[]): void => write('debug', args),
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  error: (...args: unknown[]): void => write('error', args),
}

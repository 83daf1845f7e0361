import { usePlatform } from '@/platform'

type LogLevel = 'debug' | 'info' | 'warn' | 'error'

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

// Travellers' and users' personal data: who they are, how to reach them, where they are.
const PERSONAL_WORDS = new Set([
  'name',
  'names',
  'nickname',
  'realname',
  'truename',
  'username',
  'mobile',
  'phone',
  'tel',
  'telephone',
  'contact',
  'contacts',
  'idcard',
  'address',
  'addr',
  'place',
  'location',
  'email',
  'mail',
])
// Names of things rather than people.
const THING_WORDS = new Set([
  'type',
  'status',
  'file',
  'site',
  'page',
  'tab',
  'level',
  'badge',
  'scene',
  'method',
  'field',
  'component',
  'route',
  'module',
  'event',
  'class',
  'tag',
  'city',
  'province',
  'area',
  'group',
  'bank',
  'app',
  'device',
  'key',
  'icon',
  'pay',
])

/** The words of a key: snake, kebab and camel case all split ("contactMobile" → contact, mobile). */
function keyWords(key: string): string[] {
  return key
    .replace(/([a-z\d])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z\d]+/)
    .filter((w) => w !== '')
}

function isPersonalKey(key: string): boolean {
  const words = keyWords(key)
  const joined = words.join('')
  if (joined.includes('idcard') || joined.includes('idno') || joined === 'identity' || joined.startsWith('idnumber')) return true
  if (!words.some((w) => PERSONAL_WORDS.has(w))) return false
  // "type_name", "file_name", "city_name": the name of a thing.
  return !(words.includes('name') && words.length > 1 && words.some((w) => THING_WORDS.has(w)) && !words.some((w) => w !== 'name' && PERSONAL_WORDS.has(w)))
}

// token=..., code=... and their kin inside addresses and query texts.
const SECRET_IN_TEXT = /([?&#;\s]|^)([\w-]*(?:token|password|pwd|captcha)[\w-]*|code|auth_code)=([^&#\s]*)/gi
// name=..., mobile=... inside addresses and query texts.
const PARAM_IN_TEXT = /([?&#;\s]|^)([\w-]+)=([^&#\s]*)/g
// A mainland mobile (with or without +86 and separators), or an 18-character id-card number.
const PHONE_OR_ID = /(?<![\dA-Za-z])(?:(?:\+|00)?86[\s-]?)?1[3-9]\d(?:[\s-]?\d){8}(?!\d)|(?<!\d)\d{17}[\dXx](?![\dA-Za-z])/g

// A browser's push subscription as JSON text (the web client id): its endpoint and keys address the device.
const SUBSCRIPTION_TEXT = /^\s*\{\s*"endpoint"\s*:/

function maskText(text: string): string {
  if (SUBSCRIPTION_TEXT.test(text)) return '[push subscription]'
  return text
    .replace(SECRET_IN_TEXT, (_all, lead: string, name: string) => `${lead}${name}=${MASK}`)
    .replace(PARAM_IN_TEXT, (all, lead: string, name: string, value: string) => (value !== '' && isPersonalKey(name) ? `${lead}${name}=${MASK}` : all))
    .replace(PHONE_OR_ID, MASK)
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
    const hidden = isSecretKey(key, item) || isPersonalKey(key)
    out[key] = hidden && item !== undefined && item !== null && item !== '' ? MASK : mask(item, depth + 1, seen)
  }
  seen.delete(value)
  return out
}

/**
 * A copy of `value` with tokens, passwords, SMS codes and personal data (names, phones, id-card
 * numbers, addresses and places, emails, under their keys or as phone-like digits in text) replaced by "***".
 */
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

import * as v from 'valibot'
import {
  endpoint,
  field,
  nullable,
  objectWire,
  optional,
  queryInteger,
  queryText,
  textField,
  trimmedField,
  wired,
  anyField,
  INTEGER_WIRE,
  FLAG_WIRE,
} from '@/core/contract'
import { bag, isBag, text, trimmedText } from '@/core/read'
import { SmsScene } from './wire'

// The endpoints the core itself calls (stores, shared requests); features describe their own.

/** An answer the client reads nothing of. */
const UNREAD = anyField

export const sendSmsCode = endpoint({
  method: 'POST',
  path: '/sms/sendCode',
  profiles: ['guide', 'agent'],
  summary: 'Sends an SMS code for a login, a binding, a password reset or a registration.',
  auth: 'none',
  body: v.object({ scene: v.picklist(Object.values(SmsScene)), mobile: v.string() }),
  answer: UNREAD,
  notes: 'The answer is not read.',
})

/** One section of the site configuration; its keys are read where they are used. */
const SECTION = (fields: Parameters<typeof objectWire>[0]) => optional(field(objectWire(fields), bag))

/** The site configuration as the store keeps it: a record, every section passed through. */
export const SITE_CONFIG = field(
  objectWire({
    website: SECTION({ app_logo: optional(textField), app_name: optional(textField) }),
    login: SECTION({ login_agreement: optional(wired(anyField, FLAG_WIRE)), coerce_mobile: optional(wired(anyField, FLAG_WIRE)) }),
    register: SECTION({ switch: optional(wired(anyField, FLAG_WIRE)) }),
    domain: optional(textField),
  }),
  bag,
)

export const siteConfig = endpoint({
  method: 'GET',
  path: '/index/config',
  profiles: ['common'],
  summary: 'The site configuration: login agreement, forced mobile binding, registration switch, logo, site name, image domain.',
  auth: 'none',
  query: v.object({ platform: queryText }),
  answer: SITE_CONFIG,
  notes: 'Sections beyond these are kept as sent.',
})

/**
 * The current user as the back end sends it. `avatar` is always a text; `name` is a text, or
 * absent when the back end sent none, so the screens' own fallbacks (nickname, profile name...)
 * apply. The rest (`nickname`, `agent_type`, `agent_type_text`, `subject_type`, `profile`...) is
 * passed through as it came, so readers normalise what they use.
 */
export interface UserInfo {
  name?: string
  avatar: string
  [field: string]: unknown
}

export function normaliseUser(data: unknown): UserInfo {
  const record = bag(data)
  const { name, ...rest } = record
  const user: UserInfo = { ...rest, avatar: text(record.avatar) }
  // null or a record is no name either: only a text (or a number) is one.
  if (typeof name === 'string' || (typeof name === 'number' && Number.isFinite(name))) user.name = text(name)
  return user
}

const code = optional(wired(anyField, INTEGER_WIRE))

const USER_FIELDS = {
  name: optional(textField),
  avatar: optional(textField),
  nickname: optional(textField),
  mobile: optional(textField),
  subject_type: code,
}

/** The guide's user record; fields beyond these pass through. */
export const GUIDE_USER = field(
  objectWire({
    ...USER_FIELDS,
    // null for an account without a profile yet (a new user's unfinished login).
    profile: optional(
      nullable(
        wired(
          anyField,
          objectWire({ status: code, cancel_status: code, name: optional(textField), avatar: optional(textField), group_name: optional(textField) }),
        ),
      ),
    ),
  }),
  normaliseUser,
)

/** The agency's user record; fields beyond these pass through. */
export const AGENT_USER = field(objectWire({ ...USER_FIELDS, agent_type: code, agent_type_text: optional(textField) }), normaliseUser)

const USER_NOTES = 'Sent with the `token` header of the session, or of an unfinished login; every field may be missing.'

export const guideUser = endpoint({
  method: 'GET',
  path: '/user/center',
  profiles: ['guide'],
  summary: "The logged-in guide's user record.",
  auth: 'temporary',
  answer: GUIDE_USER,
  notes: USER_NOTES,
})

export const agentUser = endpoint({
  method: 'GET',
  path: '/agent/center',
  profiles: ['agent'],
  summary: "The logged-in agency's user record.",
  auth: 'temporary',
  answer: AGENT_USER,
  notes: USER_NOTES,
})

export const bindPushDevice = endpoint({
  method: 'POST',
  path: '/push/bindDevice',
  profiles: ['common'],
  summary: "Binds this device's push client id to the session.",
  auth: 'none',
  body: v.object({ client_id: v.string(), platform: v.string(), device_info: v.string() }),
  answer: UNREAD,
  notes: 'Fire and forget: the answer is not read.',
})

/** The name an answer of the guide detail gives: `name`, else `real_name`; empty when it has none. */
export function guideNameOf(raw: unknown): string {
  if (!isBag(raw)) return ''
  return trimmedText(raw.name) || trimmedText(raw.real_name)
}

/**
 * The name bar's reading of the agency's "/guide/detail", whose whole answer the guides' description
 * gives; kept inside a record so the list of endpoints holds the endpoint once.
 */
export const nameReadings = {
  guideDetail: endpoint({
    method: 'GET',
    path: '/guide/detail',
    profiles: ['agent'],
    summary: "One guide in the caller's scope; the name bar reads its name only.",
    auth: 'session',
    query: v.object({ id: queryInteger }),
    answer: field(objectWire({ name: optional(trimmedField), real_name: optional(trimmedField) }), guideNameOf),
    notes: 'The name is `name`, else `real_name`.',
  }),
}

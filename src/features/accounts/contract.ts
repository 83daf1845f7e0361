import * as v from 'valibot'
import { anyField, endpoint, flagField, integerField, mapped, optional, recordField, textField, trimmedField, wired } from '@/core/contract'

// ---- login ----

/** What a login answers: the session's token, or a temporary one for a new user or a missing mobile number. */
export const LOGIN_ANSWER = recordField({
  token: textField,
  // The account's bound mobile number; "" when none.
  mobile: trimmedField,
  // The server treats the mobile number as a new user.
  is_new_user: flagField,
})

/** The client's terminal code, sent with every login. */
const TERMINAL = v.literal(3)

export const loginAccount = endpoint({
  method: 'POST',
  path: '/login/account',
  profiles: ['guide', 'agent'],
  summary: 'Logs in with a mobile number and password.',
  auth: 'none',
  body: v.object({ mobile: v.string(), password: v.string(), terminal: TERMINAL }),
  answer: LOGIN_ANSWER,
})

export const loginMobile = endpoint({
  method: 'POST',
  path: '/login/mobile',
  profiles: ['guide'],
  summary: 'Logs a guide in with a mobile number and the SMS code sent to it.',
  auth: 'none',
  body: v.object({ mobile: v.string(), code: v.string(), terminal: TERMINAL }),
  answer: LOGIN_ANSWER,
})

// ---- password and mobile number ----

const PASSWORD_FIELDS = { password: v.string(), password_confirm: v.string() }

// The answers of these calls are not read: a resolved call is the success.

export const changePassword = endpoint({
  method: 'POST',
  path: '/user/changePassword',
  profiles: ['guide', 'agent'],
  summary: 'Changes the password of the logged-in account, or sets one where none was set.',
  auth: 'session',
  notes: '`old_password` is empty when a password is set for the first time.',
  body: v.object({ old_password: v.string(), ...PASSWORD_FIELDS }),
  answer: anyField,
})

export const resetPassword = endpoint({
  method: 'POST',
  path: '/login/resetPassword',
  profiles: ['guide', 'agent'],
  summary: 'Sets a new password for a mobile number proved by its SMS code.',
  auth: 'none',
  body: v.object({ mobile: v.string(), code: v.string(), ...PASSWORD_FIELDS }),
  answer: anyField,
})

export const bindMobile = endpoint({
  method: 'POST',
  path: '/user/bindMobile',
  profiles: ['guide', 'agent'],
  summary: 'Binds a mobile number, proved by its SMS code, to the account of an unfinished login.',
  auth: 'temporary',
  notes: 'The temporary token of the login goes in the `token` header.',
  body: v.object({ type: v.literal('bind'), mobile: v.string(), code: v.string() }),
  answer: anyField,
})

// ---- cancellation ----

export const CANCEL_APPLICATION = recordField({
  has_apply: flagField,
  // 0 waiting for review, 1 approved, 2 rejected; NaN when the answer holds none.
  status: optional(mapped(wired(integerField, v.picklist([0, 1, 2])), (n) => n ?? NaN)),
  status_desc: optional(textField),
  reason: optional(textField),
  apply_time: optional(textField),
  audit_time: optional(textField),
  audit_remark: optional(textField),
})

export const cancelStatus = endpoint({
  method: 'GET',
  path: '/user/checkCancelAccountStatus',
  profiles: ['guide'],
  summary: 'The guide’s cancellation request, if there is one.',
  auth: 'session',
  notes: 'Without a request only `has_apply` false is sent.',
  answer: CANCEL_APPLICATION,
})

export const cancelConditions = endpoint({
  method: 'GET',
  path: '/user/checkCancelAccountConditions',
  profiles: ['guide'],
  summary: 'Whether the guide’s account meets the conditions for cancellation now.',
  auth: 'session',
  notes: 'A missing `can_apply` counts as false.',
  answer: mapped(recordField({ can_apply: flagField }), (answer) => answer.can_apply),
})

export const applyCancel = endpoint({
  method: 'POST',
  path: '/user/applyCancelAccount',
  profiles: ['guide'],
  summary: 'Asks for the guide’s account to be cancelled; the service reviews the request.',
  auth: 'session',
  // The reason goes as typed, untrimmed.
  body: v.object({ reason: v.pipe(v.string(), v.minLength(10), v.maxLength(500)) }),
  answer: anyField,
})

export const revokeCancel = endpoint({
  method: 'POST',
  path: '/user/revokeCancelAccount',
  profiles: ['guide'],
  summary: 'Withdraws the guide’s cancellation request.',
  auth: 'session',
  answer: anyField,
})

import { bag, text } from '@/core/read'
import { CANCEL_APPLICATION, cancelConditions } from '../contract'

/** A cancellation request as the service reports it. */
export interface CancelApplication {
  has_apply: boolean
  /** 0 waiting for review, 1 approved, 2 rejected; NaN when the answer holds none. */
  status: number
  status_desc: string
  reason: string
  apply_time: string
  audit_time: string
  audit_remark: string
}

const REASON_MIN = 10
export const REASON_MAX = 500
/** Above this many units the counter turns to the warning colour. */
export const REASON_WARN = 450

export interface CancelCondition {
  title: string
  detail: string
}

export const CANCEL_CONDITIONS: readonly CancelCondition[] = [
  { title: '通过导游账号安全验证', detail: '需完成当前导游账号的身份验证，确保为本人操作。' },
  {
    title: '导游相关财产已结清、服务已完结',
    detail: '导游账号下所有关联业务的收入、保证金及预期收益均已结清或自愿放弃；所有已接订单已完成或已取消，无进行中、待确认或存在争议的订单。',
  },
  { title: '导游的授权与绑定关系已解除', detail: '导游账号已解除与平台、第三方及合作方的授权或绑定关系，无未完成或存在争议的服务内容。' },
  {
    title: '允许管理并使用导游违规信息',
    detail: '注销后我们可留存手机号、实名信息用于同一手机号/实名重新注册导游账号的管理。原导游账号下的违规行为及相应处置可能延续至新账号。',
  },
]

export const DEFAULT_AVATAR = '/static/images/user/default_avatar.png'

export const toCancelApplication = (payload: unknown): CancelApplication => CANCEL_APPLICATION.read(payload)

/** `can_apply` of the conditions answer; missing counts as false. */
export const toCanApply = (payload: unknown): boolean => cancelConditions.answer.read(payload)

export type BadgeTone = 'waiting' | 'approved' | 'rejected' | 'plain'

export function statusTone(status: number): BadgeTone {
  if (status === 0) return 'waiting'
  if (status === 1) return 'approved'
  if (status === 2) return 'rejected'
  return 'plain'
}

/** The rows of a kept request, each only when it has a value. */
export function applicationRows(app: CancelApplication): { label: string; value: string }[] {
  const rows = [
    { label: '注销原因', value: app.reason },
    { label: '申请时间', value: app.apply_time },
    { label: '审核时间', value: app.audit_time },
    { label: '审核备注', value: app.audit_remark },
  ]
  return rows.filter((row) => row.value !== '')
}

// Text lengths are counted in 16-bit units, which is what a JavaScript string's length is.

/** The red outline and its line: 1 to 9 units as typed. */
export function reasonTooShort(reason: string): boolean {
  return reason.length > 0 && reason.length < REASON_MIN
}

/** The button's rule on the reason: at least 10 units once trimmed. */
export function reasonAcceptable(reason: string): boolean {
  return reason.trim().length >= REASON_MIN
}

/** The submit's reason check: empty once trimmed, or under 10 units as typed. */
function reasonRefused(reason: string): boolean {
  return reason.trim() === '' || reason.length < REASON_MIN
}

/** Typing beyond the limit is cut off at the limit. */
export function clampReason(value: string): string {
  return value.length > REASON_MAX ? value.slice(0, REASON_MAX) : value
}

/** The first failing check of the submit, or "". */
export function submitError(state: { agreed: boolean; reason: string; canApply: boolean }): string {
  if (!state.agreed) return '请先阅读并同意《注销须知》'
  if (reasonRefused(state.reason)) return '请输入至少10字注销原因'
  if (!state.canApply) return '当前不满足注销条件'
  return ''
}

/** The guide shown at the top: avatar path (before resolving) and name. */
export function cancelIdentity(user: unknown): { avatarPath: string; name: string } {
  const data = bag(user)
  const profile = bag(data.profile)
  const avatar = typeof data.avatar === 'string' && data.avatar !== '' ? data.avatar : text(profile.avatar)
  const names = [data.name, data.nickname, profile.name, profile.group_name]
  // An empty text counts as present: it is shown, not replaced by the fallback.
  const name = names.find((value) => typeof value === 'string')
  return { avatarPath: avatar, name: typeof name === 'string' ? name : '导游' }
}

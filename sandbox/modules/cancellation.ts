/*
 * Lets a guide apply for account cancellation, follow the request and withdraw it. Requests sit in
 * a state slot, at most one per guide account, and apply and revoke copy the outcome to
 * cancel_status on the guide record, so the two must change together.
 */
import { failWith, ok, rolePath, type Context, type Envelope, type SandboxModule } from '../http'
import type { SandboxState } from '../state'
import { currentGuideAccount } from './accounts'

/** 0 waiting for review, 1 approved, 2 rejected. */
type CancelStatus = 0 | 1 | 2

interface CancelRequest {
  status: CancelStatus
  reason: string
  apply_time: string
  audit_time: string
  audit_remark: string
}

const CANCEL_STATUS_TEXT: Readonly<Record<CancelStatus, string>> = { 0: '审核中', 1: '已通过', 2: '已驳回' }

/** Requests by guide account id. */
const cancelRequestsOf = (state: SandboxState): Map<number, CancelRequest> => state.slot('cancellation', () => new Map<number, CancelRequest>())

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the service's time zone (UTC+8, no daylight saving). */
function serviceTime(ms: number): string {
  // Shifting by eight hours and then reading the UTC fields makes the result independent of the
  // host's time zone: 20:30 UTC on 31 December becomes 04:30 on 1 January.
  const d = new Date(ms + 8 * 3_600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/**
 * This field has its own scale: -1 stands for a waiting request and 0 for none, whereas a
 * request's own status is 0 while it waits.
 */
function setCancelStatus(ctx: Context, guideId: number, value: number): void {
  const guide = ctx.state.guides.find((g) => g.id === guideId)
  if (guide) guide.cancel_status = value
}

/** An account with guides under it must release them first. */
function canApply(ctx: Context): boolean {
  return currentGuideAccount(ctx).subject_type !== 2
}

function status(ctx: Context): Envelope {
  const account = currentGuideAccount(ctx)
  const request = cancelRequestsOf(ctx.state).get(account.id)
  // Also the answer after a withdrawal, because revoke deletes the request.
  if (!request) return ok({ has_apply: false })
  return ok({
    has_apply: true,
    status: request.status,
    status_desc: CANCEL_STATUS_TEXT[request.status],
    reason: request.reason,
    apply_time: request.apply_time,
    audit_time: request.audit_time,
    audit_remark: request.audit_remark,
  })
}

function conditions(ctx: Context): Envelope {
  return ok({ can_apply: canApply(ctx) })
}

function apply(ctx: Context): Envelope {
  const account = currentGuideAccount(ctx)
  const requests = cancelRequestsOf(ctx.state)
  const reason = typeof ctx.body.reason === 'string' ? ctx.body.reason : ''
  // Only a waiting request blocks a new one; a decided one is overwritten below.
  if (requests.get(account.id)?.status === 0) failWith('您已提交注销申请，请耐心等待审核')
  // The minimum ignores surrounding blanks, so ten spaces fail, while the maximum counts the text
  // as sent, which is also what gets stored.
  if (reason.trim().length < 10) failWith('请输入至少10字注销原因')
  if (reason.length > 500) failWith('注销原因不能超过500字')
  // Checked again here, since a client can apply without asking for the conditions first.
  if (!canApply(ctx)) failWith('当前不满足注销条件')
  requests.set(account.id, { status: 0, reason, apply_time: serviceTime(ctx.state.now()), audit_time: '', audit_remark: '' })
  setCancelStatus(ctx, account.guideId, -1)
  return ok(null, '申请提交成功')
}

function revoke(ctx: Context): Envelope {
  const account = currentGuideAccount(ctx)
  const requests = cancelRequestsOf(ctx.state)
  // With no request the optional chain yields undefined, which is refused just like a decided
  // request.
  if (requests.get(account.id)?.status !== 0) failWith('没有待审核的注销申请')
  requests.delete(account.id)
  setCancelStatus(ctx, account.guideId, 0)
  return ok(null, '已撤销')
}

export const cancellation: SandboxModule = (router) => {
  const guide = { access: 'guide' } as const
  router.get(rolePath('guide', '/user/checkCancelAccountStatus'), status, guide)
  router.get(rolePath('guide', '/user/checkCancelAccountConditions'), conditions, guide)
  router.post(rolePath('guide', '/user/applyCancelAccount'), apply, guide)
  router.post(rolePath('guide', '/user/revokeCancelAccount'), revoke, guide)
}

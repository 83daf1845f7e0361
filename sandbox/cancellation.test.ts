// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal } from '../src/core/api/wire'
import { rolePath } from './http'
import { startSandbox } from './testing'

const env = await startSandbox()
const { state, get, post } = env
afterAll(() => env.sandbox.close())
// Applications are stored in the shared state, so each test needs to start with none waiting.
beforeEach(() => state.reset())

/**
 * The outer spaces are deliberate: the status answer must return the reason exactly as sent, not
 * trimmed.
 */
const REASON = '  不再从事导游工作，申请注销  '
const tokenOf = async (mobile: string) =>
  ((await post(rolePath('guide', '/login/account'), { mobile, password: '123456', terminal })).body.data as { token: string }).token
const path = (name: string) => rolePath('guide', `/user/${name}`)

describe('account cancellation', () => {
  // The steps build on each other in one session: applying is possible only with nothing waiting,
  // and revoking only while a request waits.
  it('applies, reports the waiting request, refuses a second one, and revokes back to the conditions', async () => {
    const token = await tokenOf('13800000002')
    expect((await get(path('checkCancelAccountStatus'), { token })).body.data).toEqual({ has_apply: false })
    expect((await get(path('checkCancelAccountConditions'), { token })).body.data).toEqual({ can_apply: true })
    expect((await post(path('applyCancelAccount'), { reason: REASON }, { token })).body.code).toBe(ResultCode.SUCCESS)
    expect((await get(path('checkCancelAccountStatus'), { token })).body.data).toMatchObject({
      has_apply: true,
      status: 0,
      status_desc: '审核中',
      reason: REASON,
      apply_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The user centre reports the waiting request with its own code, -1, while the status endpoint
    // uses 0 for the same state.
    expect((await get(rolePath('guide', '/user/center'), { token })).body.data).toMatchObject({ profile: { cancel_status: -1 } })
    expect((await post(path('applyCancelAccount'), { reason: REASON }, { token })).body).toMatchObject({
      code: ResultCode.FAILED,
      msg: '您已提交注销申请，请耐心等待审核',
    })
    expect((await post(path('revokeCancelAccount'), {}, { token })).body.code).toBe(ResultCode.SUCCESS)
    // The exact match shows that revoking leaves no status, reason or time behind, just as before
    // the application.
    expect((await get(path('checkCancelAccountStatus'), { token })).body.data).toEqual({ has_apply: false })
    expect((await post(path('revokeCancelAccount'), {}, { token })).body).toMatchObject({ code: ResultCode.FAILED, msg: '没有待审核的注销申请' })
  })

  // Length is judged without the outer spaces: 9 characters plus 2 spaces make 11 but are still
  // refused as under 10. The second row is one over the limit of 500.
  it.each([
    ['a reason of 9 characters inside spaces', '13800000002', ` ${'注'.repeat(9)} `, '请输入至少10字注销原因'],
    ['a reason over 500 units', '13800000002', '注'.repeat(501), '注销原因不能超过500字'],
    ['an account with guides under it', '13800000001', REASON, '当前不满足注销条件'],
  ])('refuses %s', async (_case, mobile, reason, msg) => {
    const token = await tokenOf(mobile)
    expect((await post(path('applyCancelAccount'), { reason }, { token })).body).toMatchObject({ code: ResultCode.FAILED, msg })
  })

  // Same account as the refused row above: this endpoint reports the obstacle, and applying checks
  // it again by itself.
  it('an account with guides under it does not meet the conditions', async () => {
    const token = await tokenOf('13800000001')
    expect((await get(path('checkCancelAccountConditions'), { token })).body.data).toEqual({ can_apply: false })
  })
})

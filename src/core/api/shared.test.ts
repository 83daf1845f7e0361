/*
 * Sends each SMS code through the real API profile on an in-memory platform and reads back the
 * recorded request, so URL prefix and request hooks are checked along with the two functions.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { sendAgentSmsCode, sendSmsCode } from '@/core/api/shared'
import { SmsScene } from '@/core/api/wire'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'agent' } })
  h.http.answer('POST', '/sms/sendCode', { code: 1, data: [], msg: '发送成功', show: 1 })
})

describe('SMS codes', () => {
  it.each([
    [sendSmsCode, 'guideapi/guide_appoint/sms/sendCode'],
    [sendAgentSmsCode, 'agentapi/guide_appoint/sms/sendCode'],
  ])('POST /sms/sendCode with scene and mobile (%#)', async (send, path) => {
    await send(SmsScene.LOGIN, '13800000000')
    expect(h.http.last()).toMatchObject({ method: 'POST', path: `/${path}`, body: { scene: 'login', mobile: '13800000000' } })
    // Stored module "agent" alone adds no scope header: the agency hooks also need `isAuth`, which
    // neither sender passes.
    expect(h.http.last()?.header['X-Scope']).toBeUndefined()
  })
})

/*
 * Runs the core's stores and shared calls against a memory platform and checks the requests they
 * really send. Each recorded request is matched to an exported description by method and path,
 * then its query or body is validated against it. The second case follows the user record: which
 * token its request carries and how odd field values are normalised. Each case creates its
 * platform before using a store, because role and token come from the seeded storage.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { PUSH_CLIENT_ID, SmsScene, TOKEN_KEY } from '@/core/api/wire'
import { findEndpoint, queryRecord, requestIssues, type Endpoint } from '@/core/contract'
import { fetchGuideName } from '@/core/guides/name'
import { isBag } from '@/core/read'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import * as core from './endpoints'
import { sendAgentSmsCode, sendSmsCode } from './shared'

/**
 * The guide detail sits inside the `nameReadings` record, so listing the module's exports would
 * miss it.
 */
const ENDPOINTS = [...(Object.values(core) as unknown[]), core.nameReadings.guideDetail].filter(
  (value): value is Endpoint => isBag(value) && 'answer' in value && 'path' in value,
)

describe('the core calls its endpoints as they are described', () => {
  it('sends every request with the query or body its description names', async () => {
    const h = createMemoryPlatform({ storage: { [TOKEN_KEY]: 'T', module: 'agent', [PUSH_CLIENT_ID]: 'cid-1' } })
    for (const path of ['index/config', 'agent/center', 'push/bindDevice', 'sms/sendCode', 'guide/detail'])
      h.http.answer('*', path, { code: 1, data: {}, msg: '' })
    await useAppStore().getConfig()
    await useLoginStore().getUser()
    useLoginStore().bindPushDevice()
    await sendSmsCode(SmsScene.LOGIN, '13800000000')
    await sendAgentSmsCode(SmsScene.FIND_PASSWORD, '13900000000')
    await fetchGuideName(1201)
    // `bindPushDevice` is not awaited, so this gives pending work one more turn before the
    // requests are read.
    await Promise.resolve()

    const faults = h.http.requests.map((request) => {
      const found = findEndpoint(ENDPOINTS, request.method, request.path)
      const issues = found ? requestIssues(found.endpoint, queryRecord(new URLSearchParams(request.query)), request.body) : ['no description']
      return { path: request.path, issues }
    })
    // Pins what was sent and in which order: a call that sent nothing would otherwise leave no
    // issues and pass the next check.
    expect(faults.map(({ path }) => path)).toEqual([
      '/api/index/config',
      '/agentapi/guide_appoint/agent/center',
      '/api/push/bindDevice',
      '/guideapi/guide_appoint/sms/sendCode',
      '/agentapi/guide_appoint/sms/sendCode',
      '/agentapi/guide_appoint/guide/detail',
    ])
    expect(faults.filter(({ issues }) => issues.length > 0)).toEqual([])
  })

  it('loads the user record with the temporary token of an unfinished login', async () => {
    const h = createMemoryPlatform({ storage: { module: 'guide' } })
    h.http.answer('GET', 'guideapi/guide_appoint/user/center', { code: 1, data: { name: 7, avatar: ['x'], nickname: '小林' }, msg: '' })
    const login = useLoginStore()
    login.setTemToken('TEMP')
    await login.getUser()
    expect(h.http.last()?.header).toMatchObject({ token: 'TEMP' })
    // The finite number 7 becomes the text '7', while the list is no text, so `avatar` falls to
    // ''.
    expect(login.userInfo).toEqual({ name: '7', avatar: '', nickname: '小林' })
  })
})

/*
 * Runs the masking, the logger's on/off switch and the user-facing failure wording through tables
 * of inputs and expected results. The logger tests read what reached the sink of an in-memory
 * platform, created anew for each test so that no lines carry over. The masking and wording tests
 * only compare return values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { logger, maskSecrets, setLogEnabled } from '@/core/log/logger'
import { TransportError } from '@/platform'
import { errorMessage } from '@/core/log/errorMessage'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform()
  // The switch's initial value depends on the build environment, so it is set here rather than
  // assumed.
  setLogEnabled(true)
})
// The switch is module state that outlives a test; the silent case leaves it off.
afterEach(() => setLogEnabled(true))

describe('maskSecrets', () => {
  // `code` is hidden only when its value is a string, so '4321' is masked and the result code 1
  // stays, while `auth_code` is hidden even as the number 12. In query text the name must match
  // from its delimiter on, which is why `version_code=9` survives beside `code=1234`.
  it.each<[string, unknown, unknown]>([
    ['token keys', { token: 't', temToken: 'tt', access_token: 'a' }, { token: '***', temToken: '***', access_token: '***' }],
    [
      'password and pwd keys',
      { password: 'p', old_password: 'o', password_confirm: 'c', newPwd: 'n' },
      { password: '***', old_password: '***', password_confirm: '***', newPwd: '***' },
    ],
    ['SMS codes', { auth_code: 12, code: '4321', captcha: 'x' }, { auth_code: '***', code: '***', captcha: '***' }],
    ['the numeric result code stays', { code: 1, msg: 'ok', version_code: '10012' }, { code: 1, msg: 'ok', version_code: '10012' }],
    [
      'nested headers and lists',
      { header: { token: 'h', 'App-Type': 'guide' }, list: [{ password: 'p', id: 1 }] },
      { header: { token: '***', 'App-Type': 'guide' }, list: [{ password: '***', id: 1 }] },
    ],
    ['token and code inside addresses', 'http://h/api/x?id=5&token=abc&code=1234&version_code=9', 'http://h/api/x?id=5&token=***&code=***&version_code=9'],
    ['a secret query at the start of a text', 'token=abc&page=2', 'token=***&page=2'],
    [
      'a push subscription as a client id',
      { client_id: '{"endpoint":"https://push.example.test/s","keys":{"auth":"a"}}' },
      { client_id: '[push subscription]' },
    ],
    ['plain values', 42, 42],
  ])('%s', (_name, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected)
  })

  // A null expectation means the input must come back unchanged. `type_name` stays because "type"
  // marks a thing, whereas `contact_name` is masked because "contact" is itself a personal word.
  it.each<[string, unknown, unknown]>([
    [
      'names, phones, id cards, addresses and emails under their keys, at any depth',
      {
        code: 1,
        data: {
          lists: [{ id: 7, contact_name: '王导', contact_mobile: '13800000001', user: { nickname: '小李', mobile: 13900000002 } }],
          userInfo: { realName: '张三', id_card: '110101199003071234', address: '西湖区1号', email: 'a@b.cn', phone: '0571-8888' },
        },
      },
      {
        code: 1,
        data: {
          lists: [{ id: 7, contact_name: '***', contact_mobile: '***', user: { nickname: '***', mobile: '***' } }],
          userInfo: { realName: '***', id_card: '***', address: '***', email: '***', phone: '***' },
        },
      },
    ],
    [
      'a whole contact record and service places',
      { contact: { a: 1 }, service_place: ['杭州'], meeting_place: '东站' },
      { contact: '***', service_place: '***', meeting_place: '***' },
    ],
    ['names of things stay', { type_name: '订单', status_name: '待接单', file_name: 'a.jpg', city_name: '杭州', group_name: '华东组' }, null],
    ['phone-like digits in free text', '联系 13800000001 或 +86 139-0000-0002，订单 20240310000123', '联系 *** 或 ***，订单 20240310000123'],
    [
      'personal query parameters and an id-card number',
      '/x?mobile=13800000001&name=%E7%8E%8B&page=2 id 11010119900307123X',
      '/x?mobile=***&name=***&page=2 id ***',
    ],
  ])('personal data: %s', (_name, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected ?? value)
  })

  it('copies instead of changing the logged value, and survives cycles', () => {
    const record: Record<string, unknown> = { token: 'secret' }
    // The record is still being walked when its own `self` field is reached, so that field becomes
    // '[circular]' instead of recursing.
    record.self = record
    expect(maskSecrets(record)).toEqual({ token: '***', self: '[circular]' })
    expect(record.token).toBe('secret')
  })
})

describe('logger', () => {
  it('writes masked lines to the platform sink with their level', () => {
    logger.warn('请求头', { token: 'secret', 'App-Type': 'guide' })
    logger.error('url', 'https://h/x?token=secret')
    expect(h.logs).toEqual([
      { level: 'warn', args: ['请求头', { token: '***', 'App-Type': 'guide' }] },
      { level: 'error', args: ['url', 'https://h/x?token=***'] },
    ])
  })

  it('is silent when switched off', () => {
    // Being off silences every level, errors included.
    setLogEnabled(false)
    logger.info('x')
    logger.error('y')
    expect(h.logs).toEqual([])
  })
})

describe('errorMessage', () => {
  // Only a non-empty string `message` counts, so 5, '' and `errMsg` all end at the fallback. The
  // transport error does have a usable message, but its type is tested first, so the fixed text
  // wins.
  it.each<[unknown, string]>([
    [new Error('余额不足'), '余额不足'],
    [new Error(''), '兜底'],
    ['登录已失效', '登录已失效'],
    ['', '兜底'],
    [{ message: 5 }, '兜底'],
    [{ errMsg: 'request:fail' }, '兜底'],
    [new TransportError('request:fail timeout'), '请求失败，请重试'],
    [undefined, '兜底'],
    [null, '兜底'],
  ])('%j gives %s', (error, text) => {
    expect(errorMessage(error, '兜底')).toBe(text)
  })
})

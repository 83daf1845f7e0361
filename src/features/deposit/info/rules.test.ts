/*
 * Checks how raw deposit answers become amounts, states and labels, and what the info request
 * sends. The pure functions run on tables of raw values, read through toDepositInfo where a whole
 * record is needed, so reading and deriving are tested together. The request tests use an
 * in-memory platform: its storage supplies the session and its request log shows what went out.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyNumber, numericText } from '@/core/testing/arbitraries'
import { createMemoryPlatform } from '@/platform/memory'
import { agentApi, guideApi } from '@/core/api/profiles'
import { TOKEN_KEY } from '@/core/api/wire'
import { depositShortfall, depositState, depositStateLabel, depositStateStyle, formatAmount, getDepositInfo, normalizeGuideId, toDepositInfo } from './index'

describe('formatAmount', () => {
  // Amounts are rounded to whole cents before grouping, so 1.005 gives 1.01 although its binary
  // value lies slightly below, and -0.001 loses its sign along with its digits. Null and blank
  // text count as zero, while misplaced commas, units, hex, exponents and full-width digits make
  // text unreadable.
  it.each([
    [1234567.5, '1,234,567.50'],
    ['1234.5', '1,234.50'],
    [0, '0.00'],
    [1000, '1,000.00'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-1234.5, '-1,234.50'],
    ['-20', '-20.00'],
    [-0.001, '0.00'],
    [' 88.8 ', '88.80'],
    ['', '0.00'],
    ['abc', '-'],
    ['1,234', '1,234.00'],
    ['1,280.50', '1,280.50'],
    ['-12,345,678.9', '-12,345,678.90'],
    ['1,23', '-'],
    ['12,34,567', '-'],
    [',123', '-'],
    [9999999999.99, '9,999,999,999.99'],
    [null, '0.00'],
    [Infinity, '-'],
    [{}, '-'],
    [-5e-324, '0.00'],
    ['-0', '0.00'],
    ['12元', '-'],
    ['0x10', '-'],
    ['1e3', '-'],
    ['１２', '-'],
  ])('%j → %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected)
  })

  // Size alone makes these a dash: 9,999,999,999.99 in the table above still prints, and 1e10 is
  // one cent more.
  it.each([1e10, -1e10, 1e21, '-1.5e22', 1e308, '1e308', -1.7e308, '99,999,999,999'])('%j, beyond any deposit or wallet, is "-"', (value) => {
    expect(formatAmount(value)).toBe('-')
  })

  it('writes grouped digits or "-", never exponent notation', () => {
    fc.assert(
      fc.property(fc.oneof(anyNumber, numericText), (value) => {
        // A first group of one to three digits followed by groups of exactly three rejects an
        // ungrouped 1234.50 as well as 1e+21.
        expect(formatAmount(value)).toMatch(/^(-|-?\d{1,3}(,\d{3})*\.\d\d)$/)
      }),
    )
  })
})

describe('deposit state, label and style', () => {
  // A readable status decides by itself. is_sufficient counts only when the status is absent, null
  // or unreadable, and then gives 2 or 0, never the partial state. Status 3 passes through as the
  // state but takes the unpaid label and style.
  it.each([
    ['absent status, is_sufficient 1', { is_sufficient: 1 }, 2, '已缴纳', 'paid'],
    ['absent status, is_sufficient "1"', { is_sufficient: '1' }, 2, '已缴纳', 'paid'],
    ['null status, is_sufficient 0', { deposit_status: null, is_sufficient: 0 }, 0, '未缴纳', 'unpaid'],
    ['status 0 beats is_sufficient 1', { deposit_status: 0, is_sufficient: 1 }, 0, '未缴纳', 'unpaid'],
    ['status "1" as text', { deposit_status: '1' }, 1, '未缴足', 'partial'],
    ['status 2', { deposit_status: 2 }, 2, '已缴纳', 'paid'],
    ["the back end's label wins", { deposit_status: 1, deposit_status_text: '部分缴纳' }, 1, '部分缴纳', 'partial'],
    ['an unknown status', { deposit_status: 3 }, 3, '未缴纳', 'unpaid'],
    ['an unreadable status falls back', { deposit_status: 'x', is_sufficient: 1 }, 2, '已缴纳', 'paid'],
    ['nothing at all', null, 0, '未缴纳', 'unpaid'],
  ])('%s', (_case, raw, state, label, style) => {
    const info = toDepositInfo(raw)
    expect([depositState(info), depositStateLabel(info), depositStateStyle(depositState(info))]).toEqual([state, label, style])
  })

  // The difference is taken in cents: 50000 - 49990 leaves 10, which is exactly 0.1 yuan, where
  // subtracting 499.9 from 500 directly would leave a floating-point remainder. An overpaid
  // balance and an unreadable requirement both give 0.
  it.each([
    [{ required_amount: 500, balance: 200.5 }, 299.5],
    [{ required_amount: 500, balance: 800 }, 0],
    [{ required_amount: '500', balance: null }, 500],
    [{ required_amount: 'x', balance: 'y' }, 0],
    [{ required_amount: '2,000.00', balance: '1,280.50' }, 719.5],
    [{ required_amount: 500, balance: 499.9 }, 0.1],
    [{ required_amount: '0x200', balance: 0 }, 0],
  ])('shortfall of %j is %d', (raw, expected) => {
    expect(depositShortfall(toDepositInfo(raw))).toBe(expected)
  })
})

describe('normalizeGuideId', () => {
  // An id above 0 stays in the type it came in, so '7' remains text; other keys are untouched.
  it.each([
    [{ guide_id: 0, page_no: 1 }, { page_no: 1 }],
    [{ guide_id: -3 }, {}],
    [{ guide_id: '0' }, {}],
    [{ guide_id: null }, {}],
    [{ guide_id: 'abc' }, {}],
    [{ guide_id: 7 }, { guide_id: 7 }],
    [{ guide_id: '7' }, { guide_id: '7' }],
    [{ amount: 5 }, { amount: 5 }],
    [undefined, {}],
    [null, {}],
  ])('%j → %j', (record, expected) => {
    expect(normalizeGuideId(record)).toEqual(expected)
  })

  it('copies, leaving the caller’s record as it was', () => {
    const record = { guide_id: 0 }
    normalizeGuideId(record)
    expect(record).toEqual({ guide_id: 0 })
  })
})

describe('getDepositInfo', () => {
  const ok = (data: unknown) => ({ code: 1, data, msg: '' })

  it('asks the given profile, with a session, sending only a guide that exists', async () => {
    const h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk' } })
    h.http.answer('GET', 'deposit/info', ok({ balance: '100', deposit_status: 1 }))
    await expect(getDepositInfo(agentApi, { guide_id: 9 })).resolves.toMatchObject({ balance: 100, deposit_status: 1 })
    await getDepositInfo(agentApi, { guide_id: 0 })
    await getDepositInfo(guideApi)
    // The path prefix follows the api passed in, not the stored module: the last call goes to
    // guideapi while storage still says agent. The id 9 travels as text in the query.
    expect(h.http.requests.map((r) => [r.path, r.query])).toEqual([
      ['/agentapi/guide_appoint/deposit/info', { guide_id: '9' }],
      ['/agentapi/guide_appoint/deposit/info', {}],
      ['/guideapi/guide_appoint/deposit/info', {}],
    ])
  })

  it.each([null, [], {}, 'text'])('an answer %j holds no information', async (data) => {
    const h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk' } })
    h.http.answer('GET', 'deposit/info', ok(data))
    await expect(getDepositInfo(guideApi, {})).resolves.toBeUndefined()
  })

  it('sends nothing without a session', async () => {
    const h = createMemoryPlatform({ storage: { module: 'guide' } })
    // Only the token is left out of storage here, so the rejection comes from the isAuth option of
    // the call.
    await expect(getDepositInfo(guideApi, {})).rejects.toBeDefined()
    expect(h.http.requests).toEqual([])
  })
})

/*
 * Checks by table how order information becomes a cashier address and how a posted message becomes
 * a payment outcome; undefined means the input was turned down.
 */
import { describe, expect, it } from 'vitest'
import { cashierAddress, cashierOutcome } from './payment'

/**
 * A root-relative address keeps only the origin of this base; the hash route drops out.
 */
const BASE = 'http://127.0.0.1:8080/#/guide/pages/deposit/index'

describe('web cashier', () => {
  // An unusable field is passed over: 7 is no string, so the search goes on to url.
  it.each([
    ['http://pay.test/c?t=1', 'http://pay.test/c?t=1'],
    [{ cashier_url: '/cashier/index.html?ticket=a' }, 'http://127.0.0.1:8080/cashier/index.html?ticket=a'],
    [{ pay_url: 'https://pay.test/p' }, 'https://pay.test/p'],
    [{ url: 'https://pay.test/u', cashier_url: 7 }, 'https://pay.test/u'],
    ['javascript:alert(1)', undefined],
    [{ cashier_url: 'data:text/html,x' }, undefined],
    [{ other: 'https://pay.test' }, undefined],
    [null, undefined],
    [42, undefined],
  ])('the address in %j is %s', (orderInfo, address) => {
    expect(cashierAddress(orderInfo, BASE)).toBe(address)
  })

  // Without a string status there is no verdict, not a failed payment.
  it.each([
    [{ type: 'pay-result', status: 'success' }, { ok: true }],
    [
      { type: 'pay-result', status: 'cancel' },
      { ok: false, errMsg: 'requestPayment:fail cancel' },
    ],
    [{ type: 'other', status: 'success' }, undefined],
    [{ type: 'pay-result' }, undefined],
    ['success', undefined],
  ])('the message %j tells %j', (data, outcome) => {
    expect(cashierOutcome(data)).toEqual(outcome)
  })
})

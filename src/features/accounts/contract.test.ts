/*
 * Feeds raw server values to the contract readers and checks that flags read alike in three
 * different answers, and that a state is either a whole number or NaN.
 */
import { describe, expect, it } from 'vitest'
import { CANCEL_APPLICATION, LOGIN_ANSWER, cancelConditions } from './contract'

describe('account answers read their flags and states one way', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    // Beyond what a back end sends: none of these is set, on any screen.
    [2, false],
    ['true', false],
    ['yes', false],
    [null, false],
  ])('flag %j is set: %s', (value, set) => {
    const read = [
      LOGIN_ANSWER.read({ token: 't', is_new_user: value }).is_new_user,
      CANCEL_APPLICATION.read({ has_apply: value }).has_apply,
      cancelConditions.answer.read({ can_apply: value }),
    ]
    expect(read).toEqual([set, set, set])
  })

  it.each<[unknown, number]>([
    [' 2 ', 2],
    ['2.0', 2],
    [1.5, NaN],
    ['', NaN],
  ])('cancellation state %j reads %s, as a booking’s does', (status, read) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches; `===` would fail here.
    expect(CANCEL_APPLICATION.read({ status }).status).toBe(read)
  })
})

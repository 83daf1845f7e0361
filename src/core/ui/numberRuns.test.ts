/*
 * Checks that splitting a text keeps each number of two or more characters as one run, that the
 * runs join back to the input, and that values other than text or finite numbers give none.
 */
import { describe, expect, it } from 'vitest'
import { numberRuns } from './numberRuns'

const numbers = (text: unknown) =>
  numberRuns(text)
    .filter((r) => r.number)
    .map((r) => r.text)

describe('numberRuns', () => {
  // In "共 3 单" the pattern does match the 3, but a match one character long is flagged false, so
  // the list is empty.
  it.each([
    ['订单号 VT2026122200044', ['VT2026122200044']],
    ['不营业 2027-01-10 至 2027-01-12 09:00-18:00', ['2027-01-10', '2027-01-12', '09:00-18:00']],
    ['紧急情况请拨打400-800-1234。', ['400-800-1234']],
    ['实际到账：¥1,280.50', ['1,280.50']],
    ['137****1201', ['137****1201']],
    ['共 3 单', []],
    ['暂无安排', []],
  ])('%s keeps %j whole', (text, expected) => {
    expect(numbers(text)).toEqual(expected)
  })

  it('gives back the text unchanged when joined, and nothing for what is not text', () => {
    const text = '节假日客服时间另行通知，紧急情况请拨打400-800-1234。\n工作日 9:00-18:00'
    expect(
      numberRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text)
    expect(numberRuns(undefined)).toEqual([])
    expect(numberRuns({})).toEqual([])
    expect(numberRuns(Number.NaN)).toEqual([])
    expect(numberRuns(2027)).toEqual([{ text: '2027', number: true }])
  })
})

/*
 * Covers how a raw badge answer becomes typed data and how titles and status lines are made from
 * it. The cases lean towards malformed input: toBadgeData must drop what it cannot read and keep
 * the rest.
 */
import { describe, expect, it } from 'vitest'
import { badgeStatusLine, categoryTitle, toBadgeData } from './model'

const data = (badges: unknown[]) => toBadgeData({ guide_name: '陈晓岚', categories: [{ id: 1, name: '服务品质', badges }] })

describe('badge data', () => {
  it('counts the earned badges of a category in its title', () => {
    // The string '0' counts as not earned, yet its badge stays in the total, hence 1 of 3.
    const category = data([{ is_earned: 1 }, { is_earned: 0 }, { is_earned: '0' }])?.categories[0]
    expect(category && categoryTitle(category)).toBe('服务品质(1/3)')
  })

  // The dates depend on the zone the tests run in. 1767196800 is 16:00 UTC on 31 December 2025,
  // which falls on 1 January only from eight hours ahead of UTC.
  it.each([
    ['earned with a time', { is_earned: 1, earn_time: 1779249600 }, ' 获得时间：2026-05-20'],
    ['earned at local midnight, still the day before in UTC', { is_earned: true, earn_time: '1767196800' }, ' 获得时间：2026-01-01'],
    ['earned at 0', { is_earned: 1, earn_time: 0 }, undefined],
    ['earned without a time', { is_earned: '1' }, undefined],
    ['earned with junk for a time', { is_earned: 1, earn_time: 'soon' }, undefined],
    ['not earned', { is_earned: 0, earn_time: 1779249600 }, '未获得'],
    ['no flag', {}, '未获得'],
  ])('status line when %s', (_case, badge, line) => {
    const [read] = data([badge])?.categories[0]?.badges ?? []
    expect(read && badgeStatusLine(read)).toBe(line)
  })

  it('takes the rule when there is no description', () => {
    const badges = data([
      { description: '累计 50 条五星', rule: 'x' },
      { description: '', rule: '连续 90 天无投诉' },
    ])?.categories[0]?.badges
    expect(badges?.map((b) => b.description)).toEqual(['累计 50 条五星', '连续 90 天无投诉'])
  })

  it.each([null, 'text', [], 3])('an answer %j is no badge data', (raw) => {
    // An empty array is refused too: only a record counts as an answer.
    expect(toBadgeData(raw)).toBeUndefined()
  })

  it('lists that are not lists give none; items that are not records are left out', () => {
    expect(toBadgeData({ categories: 'x' })).toEqual({ guide_name: '', categories: [] })
    // The null category disappears, the object in place of a badge list gives 0, and the list with
    // a null and a record gives 1.
    expect(
      toBadgeData({ categories: [null, { name: '甲', badges: { a: 1 } }, { badges: [null, { name: '乙' }] }] })?.categories.map((c) => c.badges.length),
    ).toEqual([0, 1])
  })
})

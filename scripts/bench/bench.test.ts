// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseOptions } from './options'
import { formatComparison, median, ratio, summarise, type FigureSpec } from './stats'

describe('figures of the benchmark', () => {
  // An even count averages the middle pair: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5. The NaN
  // case works because toBe compares with Object.is.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('summarises each figure over the runs that measured it', () => {
    const figureList: FigureSpec[] = [
      { key: 'a', label: 'a', unit: 'ms', digits: 0 },
      { key: 'b', label: 'b', unit: 'ms', digits: 0 },
    ]
    // NaN counts as not measured, just like a missing key, so b gets no summary. The values stay
    // in run order, unsorted.
    expect(summarise(figureList, [{ a: 3, b: Number.NaN }, { a: 1 }, { a: 2 }])).toEqual({ a: { median: 2, min: 1, max: 3, values: [3, 1, 2] } })
  })

  // Two zeros count as equal and give 1, whereas 5 against 0 has no usable ratio.
  it.each([
    [12, 10, 1.2],
    [0, 0, 1],
    [5, 0, undefined],
    [undefined, 3, undefined],
  ])('new %s against baseline %s is %s', (current, baseline, expected) => {
    expect(ratio(current, baseline)).toBe(expected)
  })

  it('prints new, baseline and their ratio, with a dash where one side has no value', () => {
    const figureList: FigureSpec[] = [
      { key: 'fcp', label: 'first contentful paint', unit: 'ms', digits: 0 },
      { key: 'score', label: 'score', unit: '/100', digits: 0 },
    ]
    const one = (v: number) => ({ median: v, min: v, max: v, values: [v] })
    const lines = formatComparison(figureList, { fcp: one(300), score: one(90) }, { fcp: one(250) }).split('\n')
    // The figures start at the third line. 300 / 250 prints as 1.200, with three decimals whatever
    // the figure's own digits.
    expect(lines[2]).toMatch(/^first contentful paint\s+300\s+250\s+1\.200\s+ms$/)
    expect(lines[3]).toMatch(/^score\s+90\s+–\s+–\s+\/100$/)
  })
})

describe('options of npm run bench', () => {
  // Only the named fields are compared. An explicit --runs wins over the 2 that --quick implies.
  it.each([
    [[], { runs: 7, quick: false, skipLighthouse: false }],
    [['--quick'], { runs: 2, quick: true }],
    [['--quick', '--runs', '5'], { runs: 5, quick: true }],
    [['--baseline', 'HEAD~1', '--skip-lighthouse'], { runs: 7, baseline: 'HEAD~1', skipLighthouse: true }],
  ])('%j', (argv, expected) => {
    expect(parseOptions(argv)).toMatchObject(expected)
  })

  // The extra brackets make each argv arrive as one argument instead of being spread.
  it.each([[['--runs', '0']], [['--runs', 'x']], [['--baseline', ' ']], [['--fast']], [['extra']]])('refuses %j', (argv) => {
    expect(() => parseOptions(argv)).toThrow()
  })
})

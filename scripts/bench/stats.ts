/** What one figure of the benchmark is and how it reads. */
export interface FigureSpec {
  /**
   * Must equal the name a run records the figure under, such as 'launch.cls'; summaries are keyed
   * by it too.
   */
  key: string
  label: string
  unit: string
  /** Digits after the point when printed. */
  digits: number
}

export interface Summary {
  median: number
  min: number
  max: number
  /**
   * The finite values in run order, so there may be fewer than there were runs.
   */
  values: number[]
}

/**
 * Gives NaN for an empty list. An even count averages the middle two: 4, 1, 3, 2 sorts to 1, 2, 3,
 * 4 and gives (2 + 3) / 2 = 2.5.
 */
export function median(values: readonly number[]): number {
  // Sorting works in place, so a copy keeps the caller's run order; without the comparator 10
  // would sort before 9.
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

/** Runs' values of each figure summarised; a figure missing from a run is left out of that run. */
export function summarise(figureList: readonly FigureSpec[], runs: readonly Record<string, number>[]): Record<string, Summary> {
  const out: Record<string, Summary> = {}
  for (const figure of figureList) {
    // The finite check also drops NaN, which measureOrderList returns for its per-page figures
    // when no page was added.
    const values = runs.map((run) => run[figure.key]).filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    // A figure with no values gets no key at all, which the formatters test for; Math.min of
    // nothing would be Infinity.
    if (values.length === 0) continue
    out[figure.key] = { median: median(values), min: Math.min(...values), max: Math.max(...values), values }
  }
  return out
}

/** new / baseline; undefined when either is missing, and 1 when both are 0. */
export function ratio(current: number | undefined, baseline: number | undefined): number | undefined {
  if (current === undefined || baseline === undefined) return undefined
  // A non-zero value over 0 has no finite ratio, so the table shows a dash.
  if (baseline === 0) return current === 0 ? 1 : undefined
  return current / baseline
}

const fixed = (value: number | undefined, digits: number) => (value === undefined ? '–' : value.toFixed(digits))

function table(rows: readonly string[][], rightAligned: ReadonlySet<number>): string {
  // The heading row sets the number of columns and counts towards their widths.
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length))) ?? []
  const line = (r: readonly string[]) =>
    r
      .map((cell, i) => (rightAligned.has(i) ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd()
  const [head, ...body] = rows
  return [line(head ?? []), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n')
}

export function formatTable(figureList: readonly FigureSpec[], current: Record<string, Summary>): string {
  const rows = [['figure', 'median', 'min', 'max', 'unit']]
  for (const figure of figureList) {
    const s = current[figure.key]
    if (!s) continue
    rows.push([figure.label, fixed(s.median, figure.digits), fixed(s.min, figure.digits), fixed(s.max, figure.digits), figure.unit])
  }
  return table(rows, new Set([1, 2, 3]))
}

export function formatComparison(figureList: readonly FigureSpec[], current: Record<string, Summary>, baseline: Record<string, Summary>): string {
  const rows = [['figure', 'new', 'baseline', 'new/base', 'unit']]
  for (const figure of figureList) {
    const a = current[figure.key]
    const b = baseline[figure.key]
    // A figure known to one side only keeps its row, with dashes for the other side and the ratio.
    if (!a && !b) continue
    rows.push([figure.label, fixed(a?.median, figure.digits), fixed(b?.median, figure.digits), fixed(ratio(a?.median, b?.median), 3), figure.unit])
  }
  return table(rows, new Set([1, 2, 3]))
}

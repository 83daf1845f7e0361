/** One piece of a text: a number (an order number, a phone, an amount, a date or time) or the text between. */
export interface TextRun {
  text: string
  number: boolean
}

// Letters may lead a number (an order number "VT2026…"); dashes, colons, commas, dots, slashes and the
// stars of a masked phone join its digits.
const NUMBER = /[A-Za-z]*\d(?:[\d,.:/*-]*\d)?/g

/**
 * Splits a text into its numbers and the text between, so that each number can be kept on one line
 * while the sentence around it wraps. Joined again the runs are the text unchanged.
 */
export function numberRuns(text: unknown): TextRun[] {
  const value = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  const runs: TextRun[] = []
  let at = 0
  for (const m of value.matchAll(NUMBER)) {
    if (m.index > at) runs.push({ text: value.slice(at, m.index), number: false })
    runs.push({ text: m[0], number: m[0].length > 1 })
    at = m.index + m[0].length
  }
  if (at < value.length) runs.push({ text: value.slice(at), number: false })
  return runs
}

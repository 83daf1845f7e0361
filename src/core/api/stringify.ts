import { isBag } from '@/core/read'

function pair(name: string, value: unknown): string {
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
  return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`
}

/** A query string of `record`: absent values skipped, one pair per list element, joined with "&". */
export function stringify(record: unknown): string {
  if (!isBag(record)) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const item of value as unknown[]) {
        if (item !== undefined && item !== null) pairs.push(pair(name, item))
      }
    } else {
      pairs.push(pair(name, value))
    }
  }
  return pairs.join('&')
}

// Rounds of percent-decoding looked through; an address still encoded deeper than this is refused.
const MAX_DECODING_ROUNDS = 8

/** One round of percent-decoding, byte by byte; it never throws on a malformed sequence. */
function decodeOnce(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

/**
 * Whether a server-supplied address names an outside web address ("http" anywhere), compared the
 * way a page or a web view would read it after decoding: in any case, percent-encoded any number
 * of times, and with the spaces and control characters that address parsers drop. An address
 * encoded deeper than anything here decodes counts as outside.
 */
export function isOutsideAddress(url: string): boolean {
  let text = url
  for (let round = 0; round <= MAX_DECODING_ROUNDS; round++) {
    // eslint-disable-next-line no-control-regex -- the control characters are what is removed
    const bare = text.replace(/[\u0000-\u0020\u007f]/g, '')
    if (bare.toLowerCase().includes('http')) return true
    const decoded = decodeOnce(text)
    if (decoded === text) return false
    text = decoded
  }
  return true
}

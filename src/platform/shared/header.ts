// What a browser lets a header value hold: bytes 0x20-0x7E and 0x80-0xFF plus tab, and no space or
// tab at either end (it would be cut off, changing the value). A line break would end the header.
const HEADER_VALUE = /^(?:[\x21-\x7e\x80-\xff](?:[\t\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?)?$/

/** Whether `value` can be sent as a header value exactly as it is. */
export function isHeaderValue(value: string): boolean {
  return HEADER_VALUE.test(value)
}

/** The first header of `header` whose value cannot be sent, or undefined. */
export function unsendableHeader(header: Record<string, string>): string | undefined {
  return Object.keys(header).find((name) => !isHeaderValue(String(header[name])))
}

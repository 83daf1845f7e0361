/** The address a web view may show: http or https only, anything else is refused. */
export function webviewAddress(raw: unknown): URL | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined
  for (const candidate of [raw, safeDecode(raw)]) {
    try {
      const url = new URL(candidate)
      if (url.protocol === 'http:' || url.protocol === 'https:') return url
    } catch {
      // not an absolute address; try the decoded form
    }
  }
  return undefined
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Sandbox flags of the frame. A page of our own origin gets no same-origin right, so it cannot reach
 * the client's storage; other origins keep theirs, which only concerns their own data.
 */
export function frameSandbox(url: URL, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return url.origin === appOrigin ? base : `${base} allow-same-origin`
}

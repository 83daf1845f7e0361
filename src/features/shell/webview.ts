/**
 * Sandbox flags of the frame. A page of our own origin gets no same-origin right, so it cannot reach
 * the client's storage; other origins keep theirs, which only concerns their own data.
 */
export function frameSandbox(url: URL, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return url.origin === appOrigin ? base : `${base} allow-same-origin`
}

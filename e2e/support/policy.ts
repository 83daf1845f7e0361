import type { Page } from 'playwright-core'

export interface Violation {
  directive: string
  blocked: string
  source: string
  sample: string
}

/** Collects what the policy refused: the page's violation events and Chromium's console errors about it. */
export async function watchPolicy(page: Page): Promise<{ violations: Violation[]; consoleErrors: string[]; requests: string[] }> {
  const violations: Violation[] = []
  const consoleErrors: string[] = []
  const requests: string[] = []
  // Bindings and init scripts come in through the debugging protocol, which the policy does not govern.
  await page.exposeFunction('__cspViolation', (violation: Violation) => violations.push(violation))
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __cspViolation: (v: unknown) => void }).__cspViolation
        report({ directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}`, sample: event.sample })
      },
      true,
    )
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) consoleErrors.push(message.text())
  })
  page.on('request', (request) => requests.push(request.url()))
  return { violations, consoleErrors, requests }
}

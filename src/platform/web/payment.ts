import type { PayOutcome, PayRequest, PaymentService } from '../types'

/** What a web cashier posts to the page that framed it once the user has decided. */
export interface CashierMessage {
  type: 'pay-result'
  /** "success" when paid; "fail" or "cancel" otherwise. */
  status: string
}

const ADDRESS_FIELDS = ['cashier_url', 'pay_url', 'url'] as const

function httpAddress(value: unknown, base: string): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    const url = new URL(value.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The web cashier address in a service's order information: the text itself, or one of its address fields. */
export function cashierAddress(orderInfo: unknown, base: string): string | undefined {
  if (typeof orderInfo === 'string') return httpAddress(orderInfo, base)
  if (typeof orderInfo !== 'object' || orderInfo === null) return undefined
  const record = orderInfo as Record<string, unknown>
  for (const field of ADDRESS_FIELDS) {
    const found = httpAddress(record[field], base)
    if (found) return found
  }
  return undefined
}

/** The outcome a message tells, when it is a cashier's verdict. */
export function cashierOutcome(data: unknown): PayOutcome | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { type, status } = data as Partial<CashierMessage>
  if (type !== 'pay-result' || typeof status !== 'string') return undefined
  return status === 'success' ? { ok: true } : { ok: false, errMsg: `requestPayment:fail ${status}` }
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  // A blocking loading indicator turns off pointer events on every element of the page; the cashier stays usable.
  Object.assign(el.style, { pointerEvents: 'auto' }, style)
  return el
}

/**
 * Pay requests in a phone browser: the service's web cashier opens in a frame over the page (a window
 * opened after an awaited request is blocked), and its verdict arrives as a message from that frame.
 */
export function createWebPayment(): PaymentService {
  return {
    request({ orderInfo }: PayRequest): Promise<PayOutcome> {
      const address = cashierAddress(orderInfo, location.href)
      if (!address) return Promise.reject(new Error('支付参数无效'))
      const origin = new URL(address).origin

      return new Promise<PayOutcome>((resolve) => {
        const overlay = styled('div', {
          position: 'fixed',
          inset: '0',
          zIndex: '5000',
          display: 'flex',
          flexDirection: 'column',
          background: '#ffffff',
        })
        overlay.setAttribute('role', 'dialog')
        overlay.setAttribute('aria-modal', 'true')
        overlay.setAttribute('aria-label', '收银台')
        const bar = styled('div', {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: '44px',
          padding: '0 12px',
          borderBottom: '1px solid #e7e5e4',
          fontSize: '16px',
          fontWeight: '600',
          color: '#1c1917',
        })
        const title = styled('span', {})
        title.textContent = '收银台'
        // A full-height target in the 44 px bar, for a thumb.
        const close = styled('button', {
          border: '0',
          background: 'transparent',
          fontSize: '15px',
          color: '#57534e',
          padding: '0 12px',
          minWidth: '44px',
          height: '44px',
        })
        close.type = 'button'
        close.textContent = '取消'
        bar.append(title, close)
        const frame = styled('iframe', { flex: '1', width: '100%', border: '0' })
        frame.title = '收银台'
        frame.src = address
        overlay.append(bar, frame)

        const finish = (outcome: PayOutcome): void => {
          window.removeEventListener('message', onMessage)
          overlay.remove()
          resolve(outcome)
        }
        // Only the framed cashier may decide, and only from the origin it was opened at.
        const onMessage = (event: MessageEvent): void => {
          if (event.origin !== origin || event.source !== frame.contentWindow) return
          const outcome = cashierOutcome(event.data)
          if (outcome) finish(outcome)
        }
        window.addEventListener('message', onMessage)
        close.addEventListener('click', () => finish({ ok: false, errMsg: 'requestPayment:fail cancel' }))
        document.body.append(overlay)
      })
    },
  }
}

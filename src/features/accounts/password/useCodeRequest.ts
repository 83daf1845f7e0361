import { ref, type Ref } from 'vue'
import { logger } from '@/core/log/logger'
import type { CountdownControl } from '../login/useMobileLogin'

export type { CountdownControl }

/** What a code request came to: not sent (a countdown or a request already runs), sent, or refused. */
export type CodeRequestOutcome = { sent: false; skipped: true } | { sent: true } | { sent: false; skipped: false; error: unknown }

/**
 * The code request of a form with the countdown beside its code field. A running countdown or a
 * request still on its way sends nothing, however fast the taps come.
 */
export function useCodeRequest(options: { countdown: () => CountdownControl | null | undefined; send: (mobile: string) => Promise<unknown> }) {
  const sending = ref(false)
  /** The countdown's text as it reports it. */
  const codeText = ref('')

  function onCountdownChange(next: unknown): void {
    codeText.value = typeof next === 'string' ? next : ''
  }

  async function request(mobile: string): Promise<CodeRequestOutcome> {
    const countdown = options.countdown()
    if (sending.value || (countdown && !countdown.canGetCode)) return { sent: false, skipped: true }
    sending.value = true
    try {
      await options.send(mobile.trim())
      countdown?.start()
      return { sent: true }
    } catch (error) {
      logger.warn('sendCode failed', error)
      return { sent: false, skipped: false, error }
    } finally {
      sending.value = false
    }
  }

  return { sending, codeText, onCountdownChange, request }
}

/** What the mobile and code rows of a form (`MobileCodeRows`) read and call of its view model. */
export interface MobileCodeModel {
  form: { mobile: string; code: string }
  codeLabel: Readonly<Ref<string>>
  codeHighlighted: Readonly<Ref<boolean>>
  setField: (name: 'mobile' | 'code', value: unknown) => void
  sendCode: () => Promise<void>
  onCountdownChange: (text: unknown) => void
}

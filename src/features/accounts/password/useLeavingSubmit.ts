import { ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { errorMessage } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { usePageEffects } from '@/core/router/pageEffects'

/** What a password form sends, and how it tells its outcome. */
export interface LeavingSubmitOptions {
  /** The error line the form shows. */
  error: Ref<string>
  /** The first failing check, or ''. */
  check: () => string
  /** The request; it runs once the checks pass. */
  send: () => Promise<unknown>
  /** The toast after success. */
  doneToast: () => string
  /** The diagnostic line of a failure. */
  failureLog: string
}

/**
 * The submit of a password form: checks into the error line, one request at a time, and after
 * success a toast and, after the settle pause, this page closes; a form that succeeded never sends again.
 */
export function useLeavingSubmit(options: LeavingSubmitOptions) {
  const { error } = options
  const busy = ref(false)
  const effects = usePageEffects()
  let done = false

  async function submit(): Promise<void> {
    if (busy.value || done) return
    error.value = ''
    const failed = options.check()
    if (failed) {
      error.value = failed
      return
    }
    const { ui } = usePlatform()
    busy.value = true
    try {
      await options.send()
      done = true
      ui.toast({ title: options.doneToast() })
      effects.backLater()
    } catch (failure) {
      logger.warn(options.failureLog, failure)
      error.value = errorMessage(failure, '操作失败，请重试')
    } finally {
      busy.value = false
    }
  }

  return { busy, submit }
}

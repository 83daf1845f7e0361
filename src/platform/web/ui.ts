import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ToastOptions, UiFeedback } from '../types'

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

/** Toasts and dialogs on Vant's imperative calls. */
export function createWebUi(): UiFeedback {
  // Vant keeps one toast on screen; a late hideLoading must not close the toast shown after it.
  let showing: 'toast' | 'loading' | null = null
  let settleOpenModal: ((answer: boolean) => void) | undefined

  return {
    toast(options: ToastOptions) {
      showing = 'toast'
      showToast({
        type: TOAST_TYPES[options.icon ?? 'none'] ?? 'text',
        message: options.title,
        duration: options.duration ?? 1500,
        forbidClick: options.mask === true,
        onClose: () => {
          if (showing === 'toast') showing = null
        },
      })
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      closeToast()
    },
    showLoading(title) {
      showing = 'loading'
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
    modal(options) {
      // Vant has one dialog; the one a new modal replaces would otherwise never answer.
      settleOpenModal?.(false)
      const dialog = {
        title: options.title || undefined,
        message: options.content ?? '',
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: options.confirmColor || undefined,
        cancelButtonColor: options.cancelColor || undefined,
        // Vant's own close on popstate never settles its promise; going back is a dismissal here.
        closeOnPopstate: false,
      }
      const shown = options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog)
      return new Promise<boolean>((resolve) => {
        let settled = false
        const settle = (answer: boolean) => {
          if (settled) return
          settled = true
          window.removeEventListener('popstate', dismiss)
          if (settleOpenModal === settle) settleOpenModal = undefined
          resolve(answer)
        }
        const dismiss = () => {
          closeDialog()
          settle(false)
        }
        settleOpenModal = settle
        window.addEventListener('popstate', dismiss)
        shown.then(
          () => settle(true),
          () => settle(false),
        )
      })
    },
  }
}

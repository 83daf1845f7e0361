/*
 * Gives screens a login check, access to the top page and its named refs, and dialogs and toasts.
 * Dialogs and toasts look up the top page's "page" ref at call time and use it when it can show
 * them, falling back to the platform's own UI otherwise.
 */
import { usePlatform, type PageEntry, type ToastOptions } from '@/platform'
import { useLoginStore } from '@/core/stores/loginStore'
import { logger } from '@/core/log/logger'
import { navigate } from './navigate'
import { pageContextOf } from './pageContext'
import { LOGIN_ROUTE } from './routes'
import type { AppModalOptions } from './modalOptions'

/** What a page frame offers to the page utilities. */
export interface PageFrame {
  showModal(options: AppModalOptions): Promise<boolean>
  showToast(options: ToastOptions): void
}

/**
 * A ref is untyped, so both functions are checked at run time before the frame is used.
 */
function isFrame(value: unknown): value is PageFrame {
  return !!value && typeof (value as PageFrame).showModal === 'function' && typeof (value as PageFrame).showToast === 'function'
}

export const PageUtils = {
  /** True with a token or a temporary token; otherwise opens the login page and/or throws as asked. */
  checkLogin(openLogin = true, throwError = false): boolean {
    const login = useLoginStore()
    if (login.token || login.temToken) return true
    // Not awaited: the caller gets its answer, or the error below, without waiting for the login
    // page to open.
    if (openLogin) void navigate({ url: LOGIN_ROUTE, mode: 'navigateTo' })
    if (throwError) throw new Error('请先登录')
    return false
  },

  getCurrentPage(): PageEntry | undefined {
    return usePlatform().pages.top()
  },

  getCurrentPageRef(name: string): unknown {
    const ref = pageContextOf(usePlatform().pages.top()?.id)?.ref(name)
    if (ref === undefined) logger.warn('页面组件不存在', name)
    return ref
  },

  /** The top page frame's dialog, or the platform's. Answers true on confirm. */
  showModal(options: AppModalOptions): Promise<boolean> {
    const frame = pageContextOf(usePlatform().pages.top()?.id)?.ref('page')
    // The frame receives the options whole, callbacks included, so the callback handling below
    // applies only to the platform dialog.
    if (isFrame(frame)) return frame.showModal(options)
    return usePlatform()
      .ui.modal({
        title: options.title,
        content: options.content,
        showCancel: options.showCancel,
        cancelText: options.cancelText,
        confirmText: options.confirmText,
      })
      .then((confirmed) => {
        ;(confirmed ? options.confirm : options.cancel)?.()
        // Runs after either outcome, once the confirm or cancel callback has returned.
        options.close?.()
        return confirmed
      })
  },

  toast(options: ToastOptions): void {
    const frame = pageContextOf(usePlatform().pages.top()?.id)?.ref('page')
    if (isFrame(frame)) frame.showToast(options)
    else usePlatform().ui.toast(options)
  },
}

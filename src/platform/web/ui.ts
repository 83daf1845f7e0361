import type { ToastOptions, UiFeedback } from '../types'
import { lazy } from '../shared/lazy'
import { openWindowOverlay } from './pageHost'

type Kit = typeof import('./vantKit')

/** On <html>: "high" while the high-contrast mode is shown (public/contrast.js sets it at launch). */
const CONTRAST_ATTR = 'data-contrast'

const shownHigh = (): boolean => document.documentElement.getAttribute(CONTRAST_ATTR) === 'high'

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

// Vant draws a toast as an unnamed, focusable dialog: announce it as a status message instead.
// Extra options fall through to the toast's element.
const TOAST_ATTRS = { role: 'status', tabindex: undefined } as Record<string, unknown>

// Vant's fade-out starts from full opacity, so a load that ended while its toast was still fading in
// would flash it up and fade it for 300 ms after the end. This one (toast.css) shows only once the
// wait lasts and fades out from the opacity it has.
const LOADING_TRANSITION = 'app-loading-toast'

/** Toasts and dialogs on Vant's imperative calls. */
export function createWebUi(loadKit: () => Promise<Kit> = () => import('./vantKit')): UiFeedback {
  // Vant keeps one toast on screen; a late hideLoading must not close the toast shown after it.
  let showing: 'toast' | 'loading' | null = null
  // What the kit has drawn, which lags the calls while the kit loads.
  let drawn: 'toast' | 'loading' | null = null
  // Every toast call counts, so a queued loading toast can tell that a later call has overtaken it.
  let asked = 0
  let settleOpenModal: ((answer: boolean) => void) | undefined
  // Calls run in the order made, once the kit is in. The kit starts loading with the first call; a
  // call made while a load failed fetches it once more at its turn, and so does every later call.
  const kit = lazy(loadKit)
  let queue: Promise<unknown> = Promise.resolve()
  const withKit = <T>(work: (k: Kit) => T): Promise<T> => {
    const loading = kit()
    const run = queue.then(() => loading.catch(() => kit())).then(work)
    queue = run.catch(() => undefined)
    return run
  }

  return {
    toast(options: ToastOptions) {
      showing = 'toast'
      asked++
      void withKit(({ showToast }) => {
        drawn = 'toast'
        showToast({
          ...TOAST_ATTRS,
          // The marks of success and failure are our own (toast.css): the kit's icon font is not built.
          type: TOAST_TYPES[options.icon ?? 'none'],
          message: options.title,
          duration: options.duration ?? 1500,
          forbidClick: options.mask === true,
          onClose: () => {
            if (showing === 'toast') showing = null
          },
        })
      })
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      void withKit(({ closeToast }) => closeToast())
    },
    showLoading(title) {
      showing = 'loading'
      const ticket = ++asked
      void withKit(({ showLoadingToast }) => {
        // Already hidden or replaced: drawing it now would only flash it.
        if (ticket !== asked) return
        drawn = 'loading'
        showLoadingToast({ ...TOAST_ATTRS, message: title, forbidClick: true, duration: 0, transition: LOADING_TRANSITION })
      })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      asked++
      void withKit(({ closeToast }) => {
        if (drawn !== 'loading') return
        drawn = null
        closeToast()
      })
    },
    applyTheme(styleText) {
      // Overlays are teleported to <body>, outside the page stack that carries the theme.
      const root = document.documentElement
      for (const name of [...root.style].filter((p) => p.startsWith('--'))) root.style.removeProperty(name)
      for (const decl of styleText.split(';')) {
        const at = decl.indexOf(':')
        if (at > 0) root.style.setProperty(decl.slice(0, at).trim(), decl.slice(at + 1).trim())
      }
    },
    highContrast: shownHigh,
    showHighContrast(high) {
      if (high) document.documentElement.setAttribute(CONTRAST_ATTR, 'high')
      else document.documentElement.removeAttribute(CONTRAST_ATTR)
    },
    onContrastChange(listener) {
      // The launch script follows the system's wish on the attribute itself: the attribute is the mode.
      let high = shownHigh()
      const observer = new MutationObserver(() => {
        const now = shownHigh()
        if (now === high) return
        high = now
        listener(now)
      })
      observer.observe(document.documentElement, { attributes: true, attributeFilter: [CONTRAST_ATTR] })
      return () => observer.disconnect()
    },
    previewImages(urls, startIndex) {
      const images = urls.filter((u) => typeof u === 'string' && u !== '')
      if (images.length === 0) return
      // The phone's back closes the viewer through the page host, which keeps the page beneath.
      let viewer: { close(): void } | undefined
      let closed = false
      const release = openWindowOverlay(() => {
        closed = true
        viewer?.close()
      })
      const done = () => {
        closed = true
        release()
      }
      // The kit has one viewer: a new one takes the place of the one open.
      replaceViewer(done)
      withKit(({ showImagePreview }) => ({
        shown: closed
          ? undefined
          : showImagePreview({
              images,
              startPosition: Math.min(Math.max(0, startIndex), images.length - 1),
              closeOnPopstate: false,
              onClose: done,
              // Fall through to the kit's popup: a named dialog, and an overlay that says what a tap on it does.
              ...VIEWER_ATTRS,
            }),
      }))
        .then(({ shown }) => shown)
        .then((shown) => {
          viewer = shown
          if (closed) shown?.close()
          else afterDrawn(nameViewerImages)
        }, done)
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
        // The page host takes the phone's back to the dialog first (a dismissal); Vant's own would take the page too.
        closeOnPopstate: false,
        // Vant points aria-labelledby at the title's text rather than at an element: name it here.
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content || undefined,
        'aria-modal': 'true',
      }
      return new Promise<boolean>((resolve) => {
        let settled = false
        let release = (): void => undefined
        const settle = (answer: boolean) => {
          if (settled) return
          settled = true
          release()
          if (settleOpenModal === settle) settleOpenModal = undefined
          resolve(answer)
        }
        const dismiss = () => {
          void withKit(({ closeDialog }) => closeDialog())
          settle(false)
        }
        settleOpenModal = settle
        release = openWindowOverlay(dismiss)
        // Wrapped, so the open dialog does not hold up the calls queued after it.
        withKit(({ showDialog, showConfirmDialog }) => ({ shown: options.showCancel === false ? showDialog(dialog) : showConfirmDialog(dialog) }))
          .then(({ shown }) => shown)
          .then(
            () => settle(true),
            () => settle(false),
          )
      })
    },
  }
}

let releaseViewer: (() => void) | undefined
function replaceViewer(release: () => void): void {
  releaseViewer?.()
  releaseViewer = release
}

const VIEWER_ATTRS = { 'aria-label': '图片预览', overlayProps: { 'aria-label': '关闭图片预览' } } as Record<string, unknown>

/** The kit's viewer draws its images without a text: each is named by its place, "图片 2/3". */
function nameViewerImages(): void {
  const images = [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')]
  images.forEach((img, i) => {
    if (!img.alt) img.alt = `图片 ${i + 1}/${images.length}`
  })
}

function afterDrawn(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
}

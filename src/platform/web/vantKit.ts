import { lazy } from '../shared/lazy'

// Vant's imperative feedback, each part with its styles loaded on its first use, so that neither the
// first screen nor a toast pays for the dialog or the image preview.
type ToastPart = typeof import('./kit/toast')
type DialogPart = typeof import('./kit/dialog')
type PreviewPart = typeof import('./kit/imagePreview')
type Options<F extends (...args: never[]) => unknown> = Parameters<F>[0]

// One promise per part, so calls on it run in the order they were made; a part that failed to load
// is fetched again by the next call.
const toast = lazy(() => import('./kit/toast'))
const dialog = lazy(() => import('./kit/dialog'))
const preview = lazy(() => import('./kit/imagePreview'))

// A toast or a preview whose part could not be fetched is not shown; the next one fetches it again.
const notShown = (): void => undefined

export function showToast(options: Options<ToastPart['showToast']>): void {
  void toast().then((kit) => kit.showToast(options), notShown)
}
export function showLoadingToast(options: Options<ToastPart['showLoadingToast']>): void {
  void toast().then((kit) => kit.showLoadingToast(options), notShown)
}
export function closeToast(): void {
  // Nothing to close before the toast was ever drawn.
  void toast
    .started()
    ?.then((kit) => kit.closeToast())
    .catch(notShown)
}
export function showDialog(options: Options<DialogPart['showDialog']>): Promise<unknown> {
  return dialog().then((kit) => kit.showDialog(options))
}
export function showConfirmDialog(options: Options<DialogPart['showConfirmDialog']>): Promise<unknown> {
  return dialog().then((kit) => kit.showConfirmDialog(options))
}
export function closeDialog(): void {
  void dialog
    .started()
    ?.then((kit) => kit.closeDialog())
    .catch(notShown)
}
/** Answers the viewer, to close it from outside. */
export function showImagePreview(options: Options<PreviewPart['showImagePreview']>): Promise<{ close(): void } | undefined> {
  return preview().then((kit) => kit.showImagePreview(options) as { close(): void } | undefined)
}

// Vant's imperative feedback, each part with its styles loaded on its first use, so that neither the
// first screen nor a toast pays for the dialog or the image preview.
type ToastPart = typeof import('./kit/toast')
type DialogPart = typeof import('./kit/dialog')
type PreviewPart = typeof import('./kit/imagePreview')
type Options<F extends (...args: never[]) => unknown> = Parameters<F>[0]

let toastPart: Promise<ToastPart> | undefined
let dialogPart: Promise<DialogPart> | undefined
let previewPart: Promise<PreviewPart> | undefined
// One promise per part, so calls on it run in the order they were made.
const toast = () => (toastPart ??= import('./kit/toast'))
const dialog = () => (dialogPart ??= import('./kit/dialog'))
const preview = () => (previewPart ??= import('./kit/imagePreview'))

export function showToast(options: Options<ToastPart['showToast']>): void {
  void toast().then((kit) => kit.showToast(options))
}
export function showLoadingToast(options: Options<ToastPart['showLoadingToast']>): void {
  void toast().then((kit) => kit.showLoadingToast(options))
}
export function closeToast(): void {
  // Nothing to close before the toast was ever drawn.
  void toastPart?.then((kit) => kit.closeToast())
}
export function showDialog(options: Options<DialogPart['showDialog']>): Promise<unknown> {
  return dialog().then((kit) => kit.showDialog(options))
}
export function showConfirmDialog(options: Options<DialogPart['showConfirmDialog']>): Promise<unknown> {
  return dialog().then((kit) => kit.showConfirmDialog(options))
}
export function closeDialog(): void {
  void dialogPart?.then((kit) => kit.closeDialog())
}
/** Answers the viewer, to close it from outside. */
export function showImagePreview(options: Options<PreviewPart['showImagePreview']>): Promise<{ close(): void } | undefined> {
  return preview().then((kit) => kit.showImagePreview(options) as { close(): void } | undefined)
}

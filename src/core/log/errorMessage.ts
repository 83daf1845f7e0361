import { TransportError, usePlatform, type ToastOptions } from '@/platform'

/** What a screen shows when no answer arrived; the transport's own text is not for users. */
export const TRANSPORT_FAILURE_TEXT = '请求失败，请重试'

/** The text of a request that the client aborted; screens keep quiet about it. */
export const REQUEST_CANCELLED = '请求已中断'

/**
 * The one wording of a failure for users: a transport failure is `TRANSPORT_FAILURE_TEXT`, else the
 * error's `message` when it is non-empty text, else the value itself when it is non-empty text (the
 * client rejects some answers with a bare text), else `fallback`.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof TransportError) return TRANSPORT_FAILURE_TEXT
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message: unknown = (error as { message: unknown }).message
    if (typeof message === 'string' && message !== '') return message
  }
  if (typeof error === 'string' && error !== '') return error
  return fallback
}

export function isRequestCancelled(error: unknown): boolean {
  return error instanceof Error && error.message === REQUEST_CANCELLED
}

// Rejections the API client has already put on screen as a toast.
const told = new WeakSet<object>()

/** Notes that the user was told of `error` by a toast; returns it for the rejection. */
export function markTold<E>(error: E): E {
  if (typeof error === 'object' && error !== null) told.add(error)
  return error
}

/** Whether the API client already toasted this failure, so that a screen does not tell it again. */
export function wasTold(error: unknown): boolean {
  return typeof error === 'object' && error !== null && told.has(error)
}

/**
 * Tells the user of a failure by a toast of `errorMessage(error, fallback)`, unless the client
 * already did, the request was cancelled or there is nothing to say. A screen's in-place failure
 * state is its own and stays.
 */
export function toastFailure(error: unknown, fallback: string, icon?: ToastOptions['icon']): void {
  if (wasTold(error) || isRequestCancelled(error)) return
  const title = errorMessage(error, fallback)
  if (title !== '') usePlatform().ui.toast(icon === undefined ? { title } : { title, icon })
}

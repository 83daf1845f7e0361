import { TransportError } from '@/platform'

/** What a screen shows when no answer arrived; the transport's own text is not for users. */
export const TRANSPORT_FAILURE_TEXT = '请求失败，请重试'

/**
 * The text a screen shows for a rejection: the error's `message` when it is non-empty text,
 * else the value itself when it is non-empty text (the client rejects some answers with a bare text),
 * else `fallback`. A transport failure shows `TRANSPORT_FAILURE_TEXT`.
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

/**
 * The text a screen shows for a rejection: the error's `message` when it is non-empty text,
 * else the value itself when it is non-empty text (the client rejects some answers with a bare text),
 * else `fallback`.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message: unknown = (error as { message: unknown }).message
    if (typeof message === 'string' && message !== '') return message
  }
  if (typeof error === 'string' && error !== '') return error
  return fallback
}

// The part of the Web Push library the sandbox uses (it ships no types of its own).
declare module 'web-push' {
  export interface VapidKeys {
    /** The uncompressed P-256 public key, base64url. */
    publicKey: string
    privateKey: string
  }

  export interface PushSubscriptionLike {
    endpoint: string
    keys: { p256dh: string; auth: string }
  }

  export interface RequestOptions {
    vapidDetails?: { subject: string; publicKey: string; privateKey: string }
    /** Seconds the push service keeps an undelivered message. */
    TTL?: number
    contentEncoding?: 'aes128gcm' | 'aesgcm'
    urgency?: 'very-low' | 'low' | 'normal' | 'high'
  }

  export interface RequestDetails {
    method: string
    headers: Record<string, string | number>
    /** The encrypted payload; null without one. */
    body: Buffer | null
    endpoint: string
  }

  export function generateVAPIDKeys(): VapidKeys
  export function generateRequestDetails(subscription: PushSubscriptionLike, payload?: string | Buffer | null, options?: RequestOptions): RequestDetails
}

import { addOverlay } from '@/core/ui/overlays'
import PushBanner from './PushBanner.vue'
import { sharedBannerQueue } from './queue'

/** Shows a message that arrived while the client runs as a banner over the current screen. */
export function showPushBanner(data: unknown, messageId?: string): void {
  addOverlay(PushBanner)
  sharedBannerQueue().add(data, messageId)
}

/** The message was opened from its notification: its banner has nothing left to offer. */
export function withdrawPushBanner(messageId: string | undefined, route: string | undefined): void {
  sharedBannerQueue().withdraw(messageId, route)
}

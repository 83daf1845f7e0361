import { addOverlay } from '@/core/ui/overlays'
import PushBanner from './PushBanner.vue'
import { sharedBannerQueue } from './queue'

/** Shows a message that arrived while the client runs as a banner over the current screen. */
export function showPushBanner(data: unknown): void {
  addOverlay(PushBanner)
  sharedBannerQueue().add(data)
}

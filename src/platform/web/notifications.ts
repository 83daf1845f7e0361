/*
 * Reads and requests the site's notification permission, answering "unsupported" where the browser
 * has no notifications.
 */
import type { WebNotificationSettings, WebNotificationState } from '../types'

function current(): WebNotificationState {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
}

/** The site's notification permission. */
export function createWebNotificationSettings(): WebNotificationSettings {
  return {
    kind: 'web',
    state: current,
    async request() {
      if (typeof Notification === 'undefined') return 'unsupported'
      try {
        return await Notification.requestPermission()
      } catch {
        // A failed request answers with the permission as it stands, so callers need not handle a
        // rejection.
        return current()
      }
    },
  }
}

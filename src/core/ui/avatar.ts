import { useAppStore } from '@/core/stores/appStore'

/** The address of a user's avatar: resolved by the site's image domain, else the value as sent. */
export function avatarAddress(avatar: unknown): string {
  const raw = typeof avatar === 'string' ? avatar.trim() : ''
  return useAppStore().getImageUrl(raw) || raw
}

import type { AndroidIntent } from '@/platform'
import { isBag, looseNumber, trimmedText } from '@/core/read'
import { VERSION_ANSWER } from './contract'

/** The route a tapped notification names (`payload.url`; a payload may come as JSON text), else undefined. */
export function clickRoute(data: unknown): string | undefined {
  if (!isBag(data)) return undefined
  let payload = data.payload
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload) as unknown
    } catch {
      return undefined
    }
  }
  const url = isBag(payload) ? payload.url : undefined
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : undefined
}

/** What a message shows: its title and its body (`content`, else `body`); undefined when it has no text at all. */
export function messageText(data: unknown): { title: string; body: string } | undefined {
  if (!isBag(data)) return undefined
  const title = trimmedText(data.title)
  const body = trimmedText(data.content) || trimmedText(data.body)
  return title || body ? { title, body } : undefined
}

/** The Android settings screen for this application's notifications, by API level. */
export function notificationSettingsIntent(sdkInt: number, packageName: string, uid: number): AndroidIntent {
  if (sdkInt >= 26) {
    return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': packageName } }
  }
  if (sdkInt >= 21) {
    return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: packageName, app_uid: uid } }
  }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${packageName}` }
}

/** The fields of the version check's answer that the checker reads. */
export interface VersionAnswer {
  is_update: number
  update_type: number
  is_silence: number
  is_force: unknown
  update_log: string
  package_url: string
  wgt_url: string
  package_type: unknown
  edition_issue: unknown
  version_code: string
  version_name: string
}

export const readVersionAnswer = (data: unknown): VersionAnswer => VERSION_ANSWER.read(data)

/** What the update dialog page is handed. */
export interface UpdateDescriptor {
  describe: string
  edition_url: string
  edition_force: unknown
  package_type: unknown
  edition_issue: unknown
  edition_number: string
  edition_name: string
  edition_silence: number
  platform: string
}

export function updateDescriptor(answer: VersionAnswer, platform: string): UpdateDescriptor {
  return {
    describe: answer.update_log,
    edition_url: answer.package_url,
    edition_force: answer.is_force,
    package_type: answer.package_type,
    edition_issue: answer.edition_issue,
    edition_number: answer.version_code,
    edition_name: answer.version_name,
    edition_silence: answer.is_silence,
    platform,
  }
}

/** A forced update offers no way to put it off. */
export function isForced(descriptor: UpdateDescriptor): boolean {
  return looseNumber(descriptor.edition_force) === 1 || descriptor.edition_force === true
}

import { versionCheckApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import type { VersionAnswer } from './model'
import { versionCheck } from './contract'

/** Query of the version check. */
export interface VersionCheckQuery {
  platform: string
  app_key: string
  client: string
  is_wgt: number
  version_code: string
}

/** GET "/app_manage/app_version/check": whether a newer build exists. */
export function fetchVersionCheck(query: VersionCheckQuery): Promise<VersionAnswer> {
  return call(versionCheckApi, versionCheck, query, { detached: true })
}

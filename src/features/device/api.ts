import { versionCheckApi } from '@/core/api/profiles'

/** Query of the version check. */
export interface VersionCheckQuery {
  platform: string
  app_key: string
  client: string
  is_wgt: number
  version_code: string
}

/** GET "/app_manage/app_version/check": whether a newer build exists. */
export function fetchVersionCheck(query: VersionCheckQuery): Promise<unknown> {
  return versionCheckApi.get({ url: '/app_manage/app_version/check', data: query }, { detached: true })
}

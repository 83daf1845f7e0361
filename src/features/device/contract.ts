import * as v from 'valibot'
import {
  anyField,
  endpoint,
  looseNumberField,
  optional,
  queryInteger,
  queryText,
  recordField,
  textField,
  wired,
  FLAG_WIRE,
  INTEGER_WIRE,
} from '@/core/contract'

/** The fields of the version check's answer that the checker reads; every field may be missing. */
export const VERSION_ANSWER = recordField({
  is_update: optional(wired(looseNumberField, v.picklist([0, 1]))),
  // 1: a resource package, 2: a whole package.
  update_type: optional(wired(looseNumberField, v.picklist([1, 2]))),
  is_silence: optional(wired(looseNumberField, v.picklist([0, 1]))),
  is_force: optional(wired(anyField, FLAG_WIRE)),
  update_log: optional(textField),
  package_url: optional(textField),
  wgt_url: optional(textField),
  // The back end's own codes, passed through as they came.
  package_type: optional(wired(anyField, INTEGER_WIRE)),
  edition_issue: optional(wired(anyField, INTEGER_WIRE)),
  version_code: optional(textField),
  version_name: optional(textField),
})

export const versionCheck = endpoint({
  method: 'GET',
  path: '/app_manage/app_version/check',
  profiles: ['common'],
  summary: 'Whether a newer build of the application exists, and where to fetch it.',
  auth: 'none',
  query: v.object({ platform: queryText, app_key: queryText, client: queryText, is_wgt: queryInteger, version_code: queryText }),
  answer: VERSION_ANSWER,
  notes: '`is_force` is 1 or true for a forced update; an `update_type` other than 1 and 2 means no update.',
})

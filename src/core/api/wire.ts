// Values the server fixes; the sandbox imports the same module.

export const ResultCode = {
  SUCCESS: 1,
  FAILED: 0,
  TOKEN_INVALID: -1,
} as const
export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode]

/** Identifies this client to the server in login and registration calls. */
export const terminal = 3

export const SmsScene = {
  LOGIN: 'login',
  BIND_MOBILE: 'bind_mobile',
  FIND_PASSWORD: 'find_password',
  GUIDE_FIND_PWD: 'guide_find_pwd_captcha',
  GUIDE_REGISTER: 'guide_register_captcha',
} as const
export type SmsScene = (typeof SmsScene)[keyof typeof SmsScene]

/** The `App-Type` header, the same for both roles. */
export const APP_TYPE = 'guide'

export const API_PREFIX = {
  common: 'api',
  guide: 'guideapi/guide_appoint',
  agent: 'agentapi/guide_appoint',
} as const

/** Storage keys. */
export const TOKEN_KEY = 'token'
export const MODULE_KEY = 'module'
export const SCOPE_ID_KEY = 'agent_scope_agent_id'
export const SCOPE_NAME_KEY = 'agent_scope_agent_name'
export const LOGIN_REDIRECT_KEY = 'login_redirect'
export const PUSH_CLIENT_ID = 'push_client_id'
export const LOGIN_BACK_KEY = 'loginBack'

export type Role = 'guide' | 'agent'

/** The role a stored "module" value names: "agent", else "guide" (empty, "app" and unknown values included). */
export function roleOf(stored: unknown): Role {
  return stored === 'agent' ? 'agent' : 'guide'
}

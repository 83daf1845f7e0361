import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { SmsScene } from '@/core/api/wire'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'
import { sendAgentSmsCode, sendSmsCode } from '@/core/api/shared'

/** Where the two roles' password and binding screens differ. */
export interface PasswordTwin {
  api: ApiClient
  /** The role's code request. */
  sendCode: (scene: SmsScene, mobile: string) => Promise<unknown>
  /** The scene of the "忘记密码" layout's code request. */
  forgetScene: SmsScene
}

const passwordTwins = {
  guide: { api: guideApi, sendCode: sendSmsCode, forgetScene: SmsScene.FIND_PASSWORD },
  agent: { api: agentApi, sendCode: sendAgentSmsCode, forgetScene: SmsScene.GUIDE_FIND_PWD },
} satisfies Record<Role, PasswordTwin>

export function passwordTwin(role: Role): PasswordTwin {
  return pickTwin(passwordTwins, role)
}

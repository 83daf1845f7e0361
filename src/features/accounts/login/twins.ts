import type { Role } from '@/core/api/wire'
import { pickTwin } from '@/core/router'
import { agentApi, guideApi, type ApiClient } from '@/core/api/profiles'
import { bindMobileRoute } from '@/core/router/routes'

/** Where the two roles' login screens differ. */
export interface LoginTwin {
  /** The heading inside the card. */
  heading: string
  /** Profile of the password login. */
  api: ApiClient
  /** Opened when the site obliges a mobile number and the account has none. */
  bindMobileRoute: string
  /** The " 忘记密码？ " link under the password fields. */
  forgotLink: boolean
  /** The " 注册账号 " link, shown when the site's registration switch is on. */
  registerLink: boolean
  /** The screen can host the SMS code form. */
  codeLogin: boolean
  footerText: string
  footerLinkText: string
  /** The role whose login screen the footer link opens. */
  footerRole: Role
}

const loginTwins = {
  guide: {
    heading: '登录您的账号',
    api: guideApi,
    bindMobileRoute: bindMobileRoute('guide'),
    forgotLink: true,
    registerLink: true,
    codeLogin: true,
    footerText: '代理商请使用',
    footerLinkText: ' 代理商登录 ',
    footerRole: 'agent',
  },
  agent: {
    heading: '代理商登录',
    api: agentApi,
    bindMobileRoute: bindMobileRoute('agent'),
    forgotLink: false,
    registerLink: false,
    codeLogin: false,
    footerText: '导游请使用',
    footerLinkText: ' 导游登录 ',
    footerRole: 'guide',
  },
} satisfies Record<Role, LoginTwin>

export function loginTwin(role: Role): LoginTwin {
  return pickTwin(loginTwins, role)
}

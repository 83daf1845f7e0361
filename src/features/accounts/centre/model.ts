/** The tint of a link's icon background. */
type LinkTone = 'primary' | 'gold' | 'sage' | 'clay'

/** One link of the account centre or of its security screen. */
export interface CenterLinkItem {
  title: string
  /** One line under the title. */
  desc: string
  /** A route with its query. */
  link: string
  /** An `AppIcon` name. */
  icon: string
  iconColor: string
  /** The icon's background; without one, a tint of `iconColor`. */
  tone?: LinkTone
}

export const SECURITY_TIPS: readonly string[] = [
  '请使用强密码，包含字母、数字和特殊字符',
  '定期修改密码，建议每3个月更换一次',
  '绑定的手机号将用于接收安全验证码',
  '不要在公共场合输入密码或验证码',
]

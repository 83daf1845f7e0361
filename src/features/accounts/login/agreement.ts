import { usePlatform } from '@/platform'
import { useAppStore } from '@/core/stores/appStore'
import { isOn } from './model'

/** The site configuration has been answered (until then the screen keeps room for what it decides). */
export function configKnown(): boolean {
  return Object.keys(useAppStore().config).length > 0
}

/** The site asks users to tick the agreements before logging in. */
export function agreementRequired(): boolean {
  return isOn(useAppStore().getLoginConfig.login_agreement)
}

/** False, with the toast, when the box is required and not ticked. */
export function validateAgreement(agreed: boolean): boolean {
  if (!agreementRequired() || agreed) return true
  usePlatform().ui.toast({ title: '请勾选已阅读并同意《服务协议》和《隐私协议》' })
  return false
}

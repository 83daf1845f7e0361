/*
 * Turns a deposit record into the notice's icon, tone and text. The derived state picks the
 * wording, while the title is built the same way for each state.
 */
import { depositShortfall, depositState, depositStateLabel, formatAmount, type DepositInfo } from '@/features/deposit'

type DepositTipTone = 'theme' | 'danger' | 'warning'

export interface DepositTipView {
  icon: string
  tone: DepositTipTone
  title: string
  description: string
}

/** Icon, title and description of the workbench deposit notice, by derived state. */
export function depositTipView(info: DepositInfo): DepositTipView {
  const state = depositState(info)
  const title = `保证金·${depositStateLabel(info)}`
  const balance = formatAmount(info.balance)
  const required = formatAmount(info.required_amount)
  if (state === 2) {
    return { icon: 'check-circle', tone: 'theme', title, description: `余额 ¥${balance}，已达应缴 ¥${required}` }
  }
  if (state === 0) {
    // With nothing required, state 0 asks for no payment, though it keeps the danger tone.
    const description = info.required_amount > 0 ? `应缴 ¥${required}，当前尚未缴纳，请及时处理；未缴纳不会在游客端展示。` : '当前无需缴纳保证金'
    return { icon: 'close-circle', tone: 'danger', title, description }
  }
  // Reached by state 1 and whatever else is neither 0 nor 2: they share the text and differ in
  // icon and tone.
  const description = `余额 ¥${balance}，应缴 ¥${required}，还差 ¥${formatAmount(depositShortfall(info))}；缴足前不会在用户端（游客端）展示。`
  return state === 1 ? { icon: 'warning', tone: 'warning', title, description } : { icon: 'close-circle', tone: 'danger', title, description }
}

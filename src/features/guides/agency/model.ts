import { depositShortfall, depositState, depositStateLabel, formatAmount, type DepositInfo } from '@/features/deposit'
import type { WorkbenchShortcut } from '@/features/workbench'
import { maskPhone } from '@/features/orders'
import { agentGuideCaseRoute, agentGuideBadgeRoute, agentGuideDepositRoute, agentGuideEditRoute, serviceTimeRoute } from '@/core/router/routes'
import { mapped, type Read } from '@/core/contract'
import { GUIDE_DETAIL, GUIDE_ROW, GUIDE_ROWS, SCOPE_INFO } from '../contract'

export const DEFAULT_AVATAR = '/static/default-avatar.png'

/** Tone of a cancellation badge: -1 in progress, -2 done, anything else neutral. */
export type CancelTone = 'pending' | 'done' | 'neutral'
/** Tone of a list deposit badge. */
export type DepositBadgeTone = 'paid' | 'partial' | 'none'
type CertificationTone = 'good' | 'pending' | 'weak'
type DepositCardTone = 'good' | 'warning' | 'muted'

/** One row of "/guide/guideList" as the list draws it. */
export interface GuideListItem {
  /** 0 when the id is not a whole number. */
  id: number
  name: string
  avatar: string
  /** null when missing or unreadable. */
  status: number | null
  cancel_status: number
  cancel_status_text: string
  deposit: { text: string; status: number | null }
  is_deposit: number
  /** The masked `mobile`, else `phone`; "" when neither. */
  phone: string
  month_orders: number
}

export interface ScopeInfo {
  scope_name: string
  guide_count: number
  month_orders: number
}

/** "/guide/detail" as the guide home draws it. */
export interface GuideDetail {
  name: string
  avatar: string
  /** 2 when missing. */
  status: number
  cancel_status: number
  cancel_status_text: string
  level: string
  /** Masked mobile, else phone. */
  phone: string
  qualification_no: string
}

/** The name, else the real name, else "导游". */
function displayName(item: { name: string; real_name: string }): string {
  return item.name || item.real_name || '导游'
}

/** The masked mobile, else phone; "" when neither. */
function phoneOf(item: { mobile: string; phone: string }): string {
  const mobile = item.mobile || item.phone
  return mobile === '' ? '' : maskPhone(mobile)
}

/** A row of the list as read, with its name and phone as the list shows them. */
function listItemOf(row: Read<typeof GUIDE_ROW>): GuideListItem {
  const { real_name: _realName, mobile: _mobile, ...shown } = row
  return { ...shown, name: displayName(row), phone: phoneOf(row) }
}

export function toGuideListItem(raw: unknown): GuideListItem {
  return listItemOf(GUIDE_ROW.read(raw))
}

/** The rows of an answer's `lists`; anything that is not a list gives none. */
export const GUIDE_LIST = mapped(GUIDE_ROWS, (page) => page.lists.map(listItemOf))

export function guideListOf(payload: unknown): GuideListItem[] {
  return GUIDE_LIST.read(payload)
}

/** Undefined when the answer holds no record. */
export function toScopeInfo(raw: unknown): ScopeInfo | undefined {
  return SCOPE_INFO.read(raw)
}

/** The guide as its home shows it. */
export function guideDetailOf(detail: Read<typeof GUIDE_DETAIL>): GuideDetail | undefined {
  if (!detail) return undefined
  const { real_name: _realName, mobile: _mobile, ...shown } = detail
  return { ...shown, name: displayName(detail), phone: phoneOf(detail) }
}

/** Undefined when the answer holds no record. */
export function toGuideDetail(raw: unknown): GuideDetail | undefined {
  return guideDetailOf(GUIDE_DETAIL.read(raw))
}

export function cancelTone(cancelStatus: number): CancelTone {
  if (cancelStatus === -1) return 'pending'
  if (cancelStatus === -2) return 'done'
  return 'neutral'
}

const LIST_CERTIFICATION: Readonly<Record<number, string>> = { 0: '待完善', 1: '审核中', 2: '已通过' }

/** The list's certification badge text, "认证·" excluded. */
export function listCertificationText(status: number | null): string {
  return (status === null ? undefined : LIST_CERTIFICATION[status]) ?? '未知'
}

export interface HomeCertification {
  text: string
  description: string
  tone: CertificationTone
}

const APPROVED_DESCRIPTION = '认证已通过，资料与资质已核验。'
const HOME_CERTIFICATION: Readonly<Record<number, HomeCertification>> = {
  0: { text: '待完善', description: '请尽快完善资料并提交审核，通过后可正常接单。', tone: 'weak' },
  1: { text: '待审核', description: '资料审核中，请耐心等待后台处理。', tone: 'pending' },
  2: { text: '已认证', description: APPROVED_DESCRIPTION, tone: 'good' },
}

export function homeCertification(status: number): HomeCertification {
  return HOME_CERTIFICATION[status] ?? { text: '未知', description: APPROVED_DESCRIPTION, tone: 'weak' }
}

/** The list's deposit badge: the record's text, or "未缴纳", toned by its state, else by `is_deposit`. */
export function depositBadge(item: Pick<GuideListItem, 'deposit' | 'is_deposit'>): { text: string; tone: DepositBadgeTone } {
  const status = item.deposit.status
  let tone: DepositBadgeTone
  if (status === 2) tone = 'paid'
  else if (status === 1) tone = 'partial'
  else if (status === 0) tone = 'none'
  else tone = item.is_deposit === 1 ? 'paid' : 'none'
  return { text: item.deposit.text || '未缴纳', tone }
}

/** The deposit card's description by state, with balance, required amount and shortfall as amounts. */
export function depositDescription(info: DepositInfo): string {
  const state = depositState(info)
  const balance = formatAmount(info.balance)
  const required = formatAmount(info.required_amount)
  if (state === 2) return `余额 ¥${balance}，已达应缴 ¥${required}。`
  if (state === 0) return info.required_amount > 0 ? `应缴 ¥${required}，当前尚未缴纳；未缴纳前不会在用户端展示。` : '当前无需缴纳保证金。'
  return `余额 ¥${balance}，应缴 ¥${required}，还差 ¥${formatAmount(depositShortfall(info))}；缴足前不会在用户端展示。`
}

/** The red notice above the status cards; undefined when none is due. */
export function depositNotice(info: DepositInfo | undefined, fetching: boolean): string | undefined {
  if (!info || fetching || !(info.required_amount > 0)) return undefined
  const state = depositState(info)
  if (state === 2) return undefined
  return state === 1 ? '保证金未缴足前，该导游不会在用户端（游客端）展示，请补足差额。' : '未缴纳保证金时，该导游不会在用户端（游客端）展示，请及时缴纳。'
}

export interface DepositCardView {
  tone: DepositCardTone
  /** The status line: the state's text, "获取中…" or the retry offer. */
  status: string
  /** "" while fetching or absent. */
  description: string
  /** Offers "详情"; else a tap retries. */
  present: boolean
}

export function depositCard(info: DepositInfo | undefined, fetching: boolean): DepositCardView {
  if (fetching) return { tone: 'muted', status: '获取中…', description: '', present: false }
  if (!info) return { tone: 'muted', status: '暂无法获取，点击重试', description: '', present: false }
  const state = depositState(info)
  return {
    tone: state === 2 ? 'good' : state === 1 ? 'warning' : 'muted',
    status: depositStateLabel(info),
    description: depositDescription(info),
    present: true,
  }
}

/** The five shortcuts of the guide home, in order. */
export function guideHomeShortcuts(id: number): (WorkbenchShortcut & { key: string })[] {
  return [
    { key: 'edit', text: '编辑资料', icon: 'file-text', link: agentGuideEditRoute(id) },
    { key: 'time', text: '服务时间', icon: 'clock', link: serviceTimeRoute('agent', id) },
    { key: 'case', text: '服务案例', icon: 'photo', link: agentGuideCaseRoute(id) },
    { key: 'badge', text: '查看勋章', icon: 'integral', link: agentGuideBadgeRoute(id) },
    { key: 'deposit', text: '保证金', icon: 'integral', link: agentGuideDepositRoute(id) },
  ]
}

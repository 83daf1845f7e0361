import type { Query } from '@/platform'
import { orderListRoute } from '@/core/router/routes'

/** The drawn state of one tab-bar item. */
export interface TabbarItemView {
  key: string
  /** Accessible name, also for icon-only items. */
  label: string
  text: string
  url: string
  icon: string
  color: string
  active: boolean
}

interface TabbarItemSource {
  text?: unknown
  link?: { url?: unknown } | null
  iconPath?: unknown
  iconSelectPath?: unknown
}

interface TabbarEntrySource {
  config?: {
    style?: { default_color?: unknown; selected_color?: unknown } | null
    type?: unknown
    list?: unknown
  } | null
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** "/" + route, then "?" and name=value pairs as they are (not encoded) when there is a query. */
export function tabbarAddress(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export function tabbarItems(entry: TabbarEntrySource, address: string, imageUrl: (path: string) => string): TabbarItemView[] {
  const config = entry.config ?? {}
  const type = text(config.type) || '1'
  const list = Array.isArray(config.list) ? (config.list as (TabbarItemSource | null)[]) : []
  const inactive = text(config.style?.default_color)
  const activeColor = text(config.style?.selected_color)
  return list.map((item, index) => {
    const url = text(item?.link?.url)
    const active = url !== '' && url === address
    const iconPath = text(active ? item?.iconSelectPath : item?.iconPath)
    return {
      key: `${index}-${url}`,
      label: text(item?.text),
      text: type === '2' ? '' : text(item?.text),
      url,
      icon: type === '3' || !iconPath ? '' : imageUrl(iconPath),
      color: active ? activeColor : inactive,
      active,
    }
  })
}

const ORDER_TABS = new Set<string>([orderListRoute('guide'), orderListRoute('agent')])

/** The item that opens a role's order list carries the pending count. */
export function isOrdersItem(url: string): boolean {
  return ORDER_TABS.has(url.split('?')[0] ?? '')
}

/** The badge's text: "99+" above 99, none for nothing pending. */
export function badgeText(count: number): string {
  if (!Number.isSafeInteger(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

/** Whether a page ("/" and route, no query) is one of the tab pages that the entries link. */
export function isTabPage(path: string, entries: readonly TabbarEntrySource[]): boolean {
  return entries.some((entry) => {
    const list = Array.isArray(entry.config?.list) ? (entry.config.list as (TabbarItemSource | null)[]) : []
    return list.some((item) => text(item?.link?.url).split('?')[0] === path)
  })
}

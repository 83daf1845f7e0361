import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { Role } from '@/core/api/wire'
import { storedRole } from '@/core/api/session'
import { HIGH_CONTRAST_SELECTOR, highContrastThemes, parseTokenSheet, roleThemes, tokenOf } from '@/styles/tokens'
import tokenSheet from '@/styles/tokens.css?raw'
import { useContrastStore } from './contrast'

/** Named colour variables applied by the page frame, in the order they are written out. */
export type ThemeVariables = Record<string, string>

// The sheet holds the values; the frame writes them out inline so overlays outside it follow the role.
// Inline values win over the sheet's rules, so the high-contrast mode's are picked here, not there.
const TOKENS = parseTokenSheet(tokenSheet)
const THEMES = { default: roleThemes(TOKENS), high: highContrastThemes(TOKENS) }

/** The theme of `role`: its own variables first, the common ones after them. */
function themeFor(role: Role, highContrast = false): ThemeVariables {
  return Object.fromEntries(THEMES[highContrast ? 'high' : 'default'][role])
}

const TABBAR_ADDON = 'guide_appoint'

interface TabbarLink {
  parent: 'APP_LINK'
  name: string
  /** Equal to the item's text. */
  title: string
  url: string
}

interface TabbarItem {
  text: string
  link: TabbarLink
  isShow: number
  /** Server path, drawn through `getImageUrl`. */
  iconPath: string
  iconSelectPath: string
}

export interface TabbarEntry {
  key: string
  /** Description of the entry; the tab bar does not read it. */
  info: { title: string; description: string; key: string; version: string; type: string; status: number }
  config: {
    style: { default_color: string; selected_color: string }
    /** "1" text and icon, "2" icon only, "3" text only. */
    type: '1' | '2' | '3'
    list: TabbarItem[]
  }
}

const TABBAR_ROUTES: Record<Role, [string, string, string]> = {
  guide: ['/guide/pages/index/index', '/guide/pages/order/index', '/guide/pages/guide/center'],
  agent: ['/agent/pages/index/index', '/agent/pages/order/index', '/agent/pages/agent/center'],
}

const TABBAR_COLORS: Record<Role, { default_color: string; selected_color: string }> = {
  guide: { default_color: '#999999', selected_color: '#e39940' },
  agent: { default_color: '#8aa38a', selected_color: '#49AB59' },
}

// The tab bar draws its colours itself: in the high-contrast mode the mode's idle grey and primary.
const HIGH_CONTRAST_TABBAR_COLORS = Object.fromEntries(
  (['guide', 'agent'] as const).map((role) => [
    role,
    {
      default_color: tokenOf(TOKENS, HIGH_CONTRAST_SELECTOR, `--tabbar-${role}-idle`) ?? TABBAR_COLORS[role].default_color,
      selected_color: themeFor(role, true)['--primary-color'] ?? TABBAR_COLORS[role].selected_color,
    },
  ]),
) as typeof TABBAR_COLORS

/** The one tab bar entry of `role`. */
export function tabbarEntryFor(role: Role, highContrast = false): TabbarEntry {
  const icons = `/resource/guide_appoint/images/${role}/tabbar/`
  const [home, order, mine] = TABBAR_ROUTES[role]
  const item = (text: string, name: string, url: string, icon: string): TabbarItem => ({
    text,
    link: { parent: 'APP_LINK', name, title: text, url },
    isShow: 1,
    iconPath: `${icons}${icon}.png`,
    iconSelectPath: `${icons}${icon}-selected.png`,
  })
  return {
    key: TABBAR_ADDON,
    info: { title: '导游预约', description: '导游预约', key: TABBAR_ADDON, version: '0.0.1', type: 'addon', status: 1 },
    config: {
      style: { ...(highContrast ? HIGH_CONTRAST_TABBAR_COLORS : TABBAR_COLORS)[role] },
      type: '1',
      list: [item('首页', 'APP_INDEX', home, 'home'), item('订单', 'APP_INDEX', order, 'order'), item('我的', 'APP_MEMBER_INDEX', mine, 'mine')],
    },
  }
}

/** Theme and tab bar of the stored role. */
export const useConfigStore = defineStore('config', () => {
  const contrast = useContrastStore()
  /** The role the theme and tab bar are built for; null until first built (the guide's theme, no tab bar). */
  const role = ref<Role | null>(null)
  const tabbarList = computed<TabbarEntry[]>(() => (role.value ? [tabbarEntryFor(role.value, contrast.high)] : []))
  /** Key of the tab bar entry to show; "" until first built. */
  const addon = ref('')
  const themeColor = computed<ThemeVariables>(() => themeFor(role.value ?? 'guide', contrast.high))

  /** Rebuilds theme and tab bar for the stored role. */
  function getTabbarConfig(): void {
    role.value = storedRole()
    addon.value = TABBAR_ADDON
  }

  /** The theme as one style text: "name:value;" per variable. */
  function getThemeColor(): string {
    return Object.entries(themeColor.value)
      .map(([name, value]) => `${name}:${value};`)
      .join('')
  }

  return { tabbarList, addon, themeColor, getTabbarConfig, getThemeColor }
})

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { MODULE_KEY, type Role } from '@/core/api/wire'

/** Named colour variables applied by the page frame, in the order they are written out. */
export type ThemeVariables = Record<string, string>

const ROLE_THEMES: Record<Role, ThemeVariables> = {
  guide: {
    '--primary-color': '#e39940',
    '--primary-color-dark': '#e39940',
    '--primary-color-linear': 'linear-gradient(135deg, #e39940 0%, #f0b75e 100%)',
    '--primary-color-light': 'rgba(227, 153, 64, 0.14)',
    '--primary-color-softer': 'rgba(227, 153, 64, 0.08)',
    '--primary-shadow-glow': 'rgba(227, 153, 64, 0.35)',
    '--color-hero-surface-top': '#fff9f0',
  },
  agent: {
    '--primary-color': '#49AB59',
    '--primary-color-dark': '#3d8f49',
    '--primary-color-linear': 'linear-gradient(135deg, #49AB59 0%, #6dc97a 100%)',
    '--primary-color-light': 'rgba(73, 171, 89, 0.14)',
    '--primary-color-softer': 'rgba(73, 171, 89, 0.08)',
    '--primary-shadow-glow': 'rgba(73, 171, 89, 0.32)',
    '--color-hero-surface-top': '#f0f9f1',
  },
}

const COMMON_THEME: ThemeVariables = {
  '--color-text-primary': '#1c1917',
  '--color-text-secondary': '#78716c',
  '--color-hero-surface-mid': 'rgba(255, 255, 255, 0.8)',
  '--color-hero-surface-bottom': '#ffffff',
  '--color-on-primary': '#ffffff',
  '--color-shadow-ink-sm': 'rgba(28, 25, 23, 0.08)',
}

/** The theme of `role`: its own variables first, the common ones after them. */
export function themeFor(role: Role): ThemeVariables {
  return { ...ROLE_THEMES[role], ...COMMON_THEME }
}

export const TABBAR_ADDON = 'guide_appoint'

export interface TabbarLink {
  parent: 'APP_LINK'
  name: string
  /** Equal to the item's text. */
  title: string
  url: string
}

export interface TabbarItem {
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

/** The one tab bar entry of `role`. */
export function tabbarEntryFor(role: Role): TabbarEntry {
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
      style: { ...TABBAR_COLORS[role] },
      type: '1',
      list: [item('首页', 'APP_INDEX', home, 'home'), item('订单', 'APP_INDEX', order, 'order'), item('我的', 'APP_MEMBER_INDEX', mine, 'mine')],
    },
  }
}

/** Theme and tab bar of the stored role. */
export const useConfigStore = defineStore('config', () => {
  const tabbarList = ref<TabbarEntry[]>([])
  /** Key of the tab bar entry to show; "" until first built. */
  const addon = ref('')
  const themeColor = ref<ThemeVariables>(themeFor('guide'))

  /** Rebuilds theme and tab bar for the role under "module"; any role but "guide" is the agency's. */
  function getTabbarConfig(): void {
    const role: Role = usePlatform().storage.get(MODULE_KEY) === 'guide' ? 'guide' : 'agent'
    themeColor.value = themeFor(role)
    tabbarList.value = [tabbarEntryFor(role)]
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

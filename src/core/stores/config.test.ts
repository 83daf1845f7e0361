/*
 * Checks that the config store derives its theme and tab bar from the stored role once
 * `getTabbarConfig` is called. Before that call the store shows the guide theme and no tab bar.
 * Tests write the `module` key in a fresh memory platform, call `getTabbarConfig`, and compare the
 * style text, colours, links and icon paths.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { useConfigStore } from '@/core/stores/config'

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform()
})

/**
 * Compared as a whole string, so a variable added, lost or moved in the token sheet's guide theme
 * fails the test.
 */
const GUIDE_STYLE =
  '--primary-color:#e39940;--primary-color-dark:#e39940;' +
  '--primary-color-linear:linear-gradient(135deg, #e39940 0%, #f0b75e 100%);' +
  '--primary-color-light:rgba(227, 153, 64, 0.14);--primary-color-softer:rgba(227, 153, 64, 0.08);' +
  '--primary-shadow-glow:rgba(227, 153, 64, 0.35);--color-hero-surface-top:#fff9f0;' +
  '--color-text-primary:#1c1917;--color-text-secondary:#78716c;--color-hero-surface-mid:rgba(255, 255, 255, 0.8);' +
  '--color-hero-surface-bottom:#ffffff;--color-on-primary:#ffffff;--color-shadow-ink-sm:rgba(28, 25, 23, 0.08);'

describe('config store', () => {
  it('starts in the guide theme without a tab bar', () => {
    const config = useConfigStore()
    expect(config.tabbarList).toEqual([])
    expect(config.addon).toBe('')
    expect(config.getThemeColor()).toBe(GUIDE_STYLE)
  })

  it.each<[unknown, 'guide' | 'agent', string, string, string]>([
    ['guide', 'guide', '#e39940', '#999999', '/guide/pages/guide/center'],
    ['agent', 'agent', '#49AB59', '#8aa38a', '/agent/pages/agent/center'],
    // Nothing valid stored is the guide, as for every reader of the role.
    ['app', 'guide', '#e39940', '#999999', '/guide/pages/guide/center'],
    [undefined, 'guide', '#e39940', '#999999', '/guide/pages/guide/center'],
    ['AGENT', 'guide', '#e39940', '#999999', '/guide/pages/guide/center'],
  ])('getTabbarConfig for the stored role %j builds the %s theme and tab bar', (role, tree, primary, inactive, mineUrl) => {
    // Undefined leaves the key unset, which covers a tab with no role stored yet.
    if (role !== undefined) h.storage.set('module', role)
    const config = useConfigStore()
    config.getTabbarConfig()
    expect(config.addon).toBe('guide_appoint')
    expect(config.themeColor['--primary-color']).toBe(primary)
    // The role's own variables open the text and the common ones close it, so its first entry
    // differs by role and its last does not.
    expect(config.getThemeColor().startsWith(`--primary-color:${primary};`)).toBe(true)
    expect(config.getThemeColor().endsWith('--color-shadow-ink-sm:rgba(28, 25, 23, 0.08);')).toBe(true)
    expect(config.tabbarList).toHaveLength(1)
    const entry = config.tabbarList[0]
    expect(entry?.key).toBe('guide_appoint')
    expect(entry?.config).toMatchObject({ type: '1', style: { default_color: inactive, selected_color: primary } })
    expect(entry?.config.list.map((item) => [item.text, item.link.name, item.link.title, item.isShow])).toEqual([
      ['首页', 'APP_INDEX', '首页', 1],
      ['订单', 'APP_INDEX', '订单', 1],
      ['我的', 'APP_MEMBER_INDEX', '我的', 1],
    ])
    const mine = entry?.config.list[2]
    expect(mine?.link).toMatchObject({ parent: 'APP_LINK', url: mineUrl })
    expect(mine?.iconPath).toBe(`/resource/guide_appoint/images/${tree}/tabbar/mine.png`)
    expect(mine?.iconSelectPath).toBe(`/resource/guide_appoint/images/${tree}/tabbar/mine-selected.png`)
  })

  it('switching the role back to guide restores the guide theme', () => {
    h.storage.set('module', 'agent')
    const config = useConfigStore()
    config.getTabbarConfig()
    h.storage.set('module', 'guide')
    // Storing the role changes nothing by itself; the store takes it up when this is called again.
    config.getTabbarConfig()
    // An exact match also shows that no agent variable stays behind.
    expect(config.getThemeColor()).toBe(GUIDE_STYLE)
    expect(config.tabbarList[0]?.config.list[0]?.link.url).toBe('/guide/pages/index/index')
  })
})

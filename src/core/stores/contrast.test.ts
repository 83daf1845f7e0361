/*
 * Covers high contrast from the launch script to the finished colours. The script tests run
 * `public/contrast.js` against a stubbed `matchMedia` and read the `data-contrast` attribute. The
 * store tests switch the mode by the user's hand or the platform's and watch the config store's
 * theme and tab bar follow. The last group computes contrast ratios from the token sheet itself,
 * so a shade that grows too faint fails here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { parseTokenSheet, highContrastThemes, roleThemes } from '@/styles/tokens'
import tokenSheet from '@/styles/tokens.css?raw'
import LAUNCH_SCRIPT from '../../../public/contrast.js?raw'
import { HIGH_CONTRAST_KEY, useContrastStore } from './contrast'
import { useConfigStore } from './config'

/** Runs the launch script with the system's wish for more contrast as given; answers the wish's switch. */
function launch(systemMore: boolean): (more: boolean) => void {
  const listeners: ((event: { matches: boolean }) => void)[] = []
  // One mutable object stands for the media query, so the returned function can change `matches`
  // and then tell the listeners.
  const query = {
    matches: systemMore,
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.push(listener),
  }
  window.matchMedia = ((text: string) => (text === '(prefers-contrast: more)' ? query : { matches: false, addEventListener() {} })) as never
  // Run from its text, the script executes afresh on each call; an imported module would run once
  // and miss later stubs.
  new Function(LAUNCH_SCRIPT)()
  return (more) => {
    // Set before the listeners run, so the script sees the same answer from the query as from the
    // event.
    query.matches = more
    for (const listener of listeners) listener({ matches: more })
  }
}

const shown = () => document.documentElement.getAttribute('data-contrast')

describe('the launch script', () => {
  afterEach(() => {
    localStorage.clear()
    document.documentElement.removeAttribute('data-contrast')
  })

  // A stored choice counts bare or in JSON quotes and outranks the system; anything else, like
  // `garbage`, falls back to the system's wish.
  it.each<[string | null, boolean, string | null]>([
    [null, false, null],
    [null, true, 'high'],
    ['on', false, 'high'],
    ['"on"', false, 'high'],
    ['off', true, null],
    ['"off"', true, null],
    ['garbage', true, 'high'],
  ])('stored %s with the system asking for more contrast %s shows %s', (stored, systemMore, expected) => {
    if (stored !== null) localStorage.setItem(HIGH_CONTRAST_KEY, stored)
    launch(systemMore)
    expect(shown()).toBe(expected)
  })

  it('follows a later change of the system unless the user switched the mode off', () => {
    const system = launch(false)
    system(true)
    expect(shown()).toBe('high')
    system(false)
    expect(shown()).toBeNull()
    localStorage.setItem(HIGH_CONTRAST_KEY, '"off"')
    system(true)
    expect(shown()).toBeNull()
  })
})

describe('contrast store and theme', () => {
  let h: MemoryHandle

  it.each(['guide', 'agent'] as const)('%s: switching on keeps "on", shows the mode and deepens the theme and tab bar at once', (role) => {
    h = createMemoryPlatform({ storage: { module: role } })
    const config = useConfigStore()
    config.getTabbarConfig()
    // Copies taken before the switch, to tell the deepened colours apart and to prove that
    // switching off brings the old ones back.
    const before = { ...config.themeColor }
    const tabbar = { ...config.tabbarList[0]!.config.style }
    useContrastStore().setHighContrast(true)
    expect(h.storage.get(HIGH_CONTRAST_KEY)).toBe('on')
    expect(h.ui.contrast).toBe(true)
    expect(config.themeColor['--primary-color']).not.toBe(before['--primary-color'])
    // Same names in the same order: the page frame writes out the same variables.
    expect(Object.keys(config.themeColor)).toEqual(Object.keys(before))
    expect(config.tabbarList[0]!.config.style.selected_color).toBe(config.themeColor['--primary-color'])
    expect(config.tabbarList[0]!.config.style.default_color).not.toBe(tabbar.default_color)
    useContrastStore().setHighContrast(false)
    expect(h.storage.get(HIGH_CONTRAST_KEY)).toBe('off')
    expect(h.ui.contrast).toBe(false)
    expect(config.themeColor).toEqual(before)
    expect(config.tabbarList[0]!.config.style).toEqual(tabbar)
  })

  it('follows the mode the document shows, at launch and when the system changes it', () => {
    h = createMemoryPlatform({ storage: { module: 'agent' } })
    // Set before the store is first used, as at a launch where the document already shows the
    // mode.
    h.ui.contrast = true
    const config = useConfigStore()
    config.getTabbarConfig()
    const high = highContrastThemes(parseTokenSheet(tokenSheet)).agent
    expect(Object.entries(config.themeColor)).toEqual(high)
    h.ui.showHighContrast(false)
    expect(Object.entries(config.themeColor)).toEqual(roleThemes(parseTokenSheet(tokenSheet)).agent)
    // The system's wish is no choice of the user's.
    expect(h.storage.get(HIGH_CONTRAST_KEY)).toBeUndefined()
  })
})

type Rgb = [number, number, number]
/**
 * `#e39940` is cut at 1, 3 and 5 into e3, 99 and 40, giving 227, 153 and 64; a short form like
 * `#fff` would not do.
 */
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
/**
 * WCAG relative luminance: channels are scaled to 0–1, made linear, then weighted; black gives 0
 * and white 1.
 */
const luminance = (c: Rgb) =>
  c.map((v) => v / 255).reduce((sum, v, i) => sum + [0.2126, 0.7152, 0.0722][i]! * (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4), 0)
const ratio = (a: string, b: string) => {
  // Lighter first, so argument order does not matter; black and white give 1.05 / 0.05 = 21.
  const [x, y] = [luminance(rgb(a)), luminance(rgb(b))].sort((p, q) => q - p)
  return (x! + 0.05) / (y! + 0.05)
}
const hexes = (value: string) => value.match(/#[0-9a-f]{6}\b/gi) ?? []

describe('the high-contrast shades', () => {
  const blocks = parseTokenSheet(tokenSheet)
  const palette = new Map(blocks.filter((b) => b.selector.startsWith(':root')).flatMap((b) => b.tokens))
  const high = new Map(blocks.find((b) => b.selector === ":root[data-contrast='high']")!.tokens)
  const value = (name: string) => high.get(name) ?? palette.get(name)!

  it.each(['guide', 'agent'] as const)('%s: white text holds 4.5:1 on the primary fills, both gradient ends included, and they on white', (role) => {
    const theme = new Map(highContrastThemes(blocks)[role])
    const fills = ['--primary-color', '--primary-color-dark', '--primary-color-linear'].flatMap((name) => hexes(theme.get(name)!))
    // One shade from each of the two plain colours and two gradient ends make four; the count also
    // keeps an empty match from passing the loop unchecked.
    expect(fills.length).toBeGreaterThanOrEqual(4)
    for (const fill of fills) expect(ratio(fill, '#ffffff'), fill).toBeGreaterThanOrEqual(4.5)
    expect(ratio(theme.get('--color-text-secondary')!, '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['pending', 'doing', 'done', 'cancelled'])('the %s pill text holds 4.5:1 on its pill', (tone) => {
    expect(ratio(value(`--tone-${tone}-pill-text`), value(`--tone-${tone}-pill`))).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['guide', 'agent'])('the %s tab bar idle label holds 4.5:1 on white', (role) => {
    expect(ratio(value(`--tabbar-${role}-idle`), '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })
})

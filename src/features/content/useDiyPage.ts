/*
 * Turns a server-driven page record into reactive state and CSS text for drawing. onLoad keeps the
 * query's values and onShow sends them, so onLoad has to run first; the answer fills page, and
 * each component gains its outer style on the way. Readers go through data, which gives the
 * store's content in designer mode and page otherwise, and pageStyle builds the background from
 * that same choice.
 */
import { computed, reactive } from 'vue'
import { usePlatform, type Query } from '@/platform'
import { guideApi } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import { useDiyStore } from '@/core/stores/diy'
import { useAppStore } from '@/core/stores/appStore'
import { usePageContext } from '@/core/router/pageContext'
import { isBag } from '@/core/read'
import { diyInfo } from './contract'
import { backgroundOf, cssText, designUnits, num, safeCssValue, str } from './style'

/** A component record of a server-driven page; the fields of its kind are passed through. */
export interface DiyComponent {
  id?: unknown
  componentName?: unknown
  show?: unknown
  position?: unknown
  pageStartBgColor?: unknown
  pageEndBgColor?: unknown
  pageGradientAngle?: unknown
  margin?: { top?: unknown; bottom?: unknown; both?: unknown } | null
  /** Computed outer style, added by the loader. */
  pageStyle?: string
  [field: string]: unknown
}

interface DiyGlobal {
  title?: unknown
  pageStartBgColor?: unknown
  pageEndBgColor?: unknown
  pageGradientAngle?: unknown
  bgUrl?: unknown
  bgHeightScale?: unknown
  bottomTabBarSwitch?: unknown
  [field: string]: unknown
}

export interface DiyPageData {
  pageMode: string
  title: string
  global: DiyGlobal
  components: DiyComponent[]
}

/** The outer style of a component: its background and its margins as inner insets. */
export function componentStyle(component: DiyComponent): string {
  const decls: Record<string, string> = {
    background: safeCssValue(backgroundOf(component.pageStartBgColor, component.pageEndBgColor, component.pageGradientAngle)),
  }
  const margin = component.margin
  if (isBag(margin)) {
    const top = num(margin.top)
    // Margins are doubled before they become design units: a top of 10 gives calc(20 * 100vw /
    // 750). A zero or negative top writes no declaration, while the other three sides are written
    // even at 0.
    if (top > 0) decls['padding-top'] = designUnits(top * 2)
    decls['padding-bottom'] = designUnits(num(margin.bottom) * 2)
    decls['padding-left'] = designUnits(num(margin.both) * 2)
    decls['padding-right'] = designUnits(num(margin.both) * 2)
  }
  return cssText(decls)
}

/** Loads a server-driven page record by id or key and prepares it for drawing. */
export function useDiyPage(presetKey?: string) {
  const platform = usePlatform()
  const diy = useDiyStore()
  const app = useAppStore()
  const ctx = usePageContext()

  const state = reactive({
    loading: true,
    pullDownRefreshCount: 0,
    id: '',
    key: '',
    template: '',
    isShowTopTabbar: false,
  })
  const page = reactive<DiyPageData>({ pageMode: 'diy', title: '', global: {}, components: [] })

  function onLoad(query: Query): void {
    state.id = query.id ?? ''
    // A preset key wins over the query's, even when it is empty, since ?? passes over only null
    // and undefined.
    state.key = presetKey ?? query.key ?? ''
    state.template = query.template ?? ''
  }

  async function onShow(callback?: (answer: unknown) => void): Promise<void> {
    // Designer mode draws what the store holds: there is nothing to load.
    if (diy.mode === 'diy') return
    const answer = await call(guideApi, diyInfo, { id: state.id, key: state.key, template: state.template })
    const body = answer.body
    // Without a body the page drawn before stays as it is; loading still ends and the callback
    // still gets the raw answer.
    if (body) {
      page.pageMode = answer.mode || 'diy'
      page.global = body.global as DiyGlobal
      page.title = str(page.global.title)
      // Each record is copied, so the computed style lands on the copy and not on the answer's own
      // record.
      page.components = body.components.map((c) => ({ ...c, pageStyle: componentStyle(c as DiyComponent) }))
      state.isShowTopTabbar = page.components.some((c) => c.position === 'top_fixed')
      platform.pages.setTitle(page.title, ctx?.entry.id)
    }
    state.loading = false
    callback?.(answer.raw)
  }

  function onPullDownRefresh(): void {
    state.pullDownRefreshCount++
    ctx?.stopPullDown()
  }

  const data = computed<DiyPageData>(() =>
    diy.mode === 'diy'
      ? { pageMode: str(diy.pageMode), title: str(diy.global.title), global: diy.global as DiyGlobal, components: diy.components as DiyComponent[] }
      : page,
  )

  /** The page background: colours, minimum height, background picture, status-bar inset. */
  function pageStyle(withStatusBar = false): string {
    const global = data.value.global
    const decls: Record<string, string> = {
      background: safeCssValue(backgroundOf(global.pageStartBgColor, global.pageEndBgColor, global.pageGradientAngle)),
      'min-height': 'calc(100vh - 50px)',
    }
    const bgUrl = str(global.bgUrl)
    if (bgUrl) {
      // JSON quoting escapes quotes and backslashes, so an address cannot close the url() early.
      // This entry must come after background: that shorthand resets the picture, and declarations
      // are written in insertion order. A gradient set there gives way to the picture, a plain
      // colour stays beneath it.
      decls['background-image'] = `url(${JSON.stringify(app.getImageUrl(bgUrl))})`
      decls['background-repeat'] = 'no-repeat'
      const scale = num(global.bgHeightScale)
      // A scale of 40 gives 100% 40%; at 0 or below the picture keeps its default size.
      if (scale > 0) decls['background-size'] = `100% ${scale}%`
    }
    if (withStatusBar) decls['padding-top'] = `${platform.systemInfo().statusBarHeight}px`
    return cssText(decls)
  }

  return { state, page, data, onLoad, onShow, onPullDownRefresh, pageStyle }
}

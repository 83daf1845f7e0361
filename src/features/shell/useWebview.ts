import { ref } from 'vue'
import { usePlatform, type Query } from '@/platform'
import { INDEX_ROUTE, navigate, navigateBack, usePageContext } from '@/core/router'
import { webTarget } from '@/core/router/webAddress'
import { frameSandbox } from './webview'

/** The web view: frames only what may stand under the app's title bar; another site is left for, when the user agrees. */
export function useWebview() {
  const platform = usePlatform()
  const pageId = usePageContext()?.entry.id ?? platform.pages.top()?.id
  /** The framed address, "" while nothing is framed. */
  const src = ref('')
  const sandbox = ref('')
  /** Not a web address: nothing to open. */
  const refused = ref(false)

  async function onLoad(query: Query): Promise<void> {
    const target = webTarget(query.url, platform.origin)
    if (target.kind === 'refused') {
      refused.value = true
      return
    }
    if (target.kind === 'frame') {
      src.value = target.url.href
      sandbox.value = frameSandbox(target.url, platform.origin)
      return
    }
    const leave = await platform.ui.modal({
      title: '提示',
      content: `即将离开应用，打开 ${target.url.host}`,
      confirmText: '打开',
      cancelText: '取消',
    })
    if (leave) platform.handoff.openOutside(target.url.href)
    // Nothing is left to show here; the question outlives no page it was asked for.
    if (pageId === undefined || platform.pages.top()?.id !== pageId) return
    if (!(await navigateBack())) await navigate({ url: INDEX_ROUTE, mode: 'reLaunch' })
  }

  return { src, sandbox, refused, onLoad }
}

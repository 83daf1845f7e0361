/*
 * Builds the state behind the agency's guide list: the guides turned into display rows, and the
 * scope info beside them. Showing the page first runs the data-scope guard, then fetches the list
 * and after it the scope info, each tracked by a load state of its own so that either can be
 * retried. Of overlapping full loads only the newest writes its results. Opening the add page and
 * opening a guide share one opener.
 */
import { shallowRef } from 'vue'
import { guardDataScope } from '@/core/router/dataScope'
import { avatarAddress } from '@/core/ui/avatar'
import { singleOpener } from '@/core/router/navigate'
import { AGENT_GUIDE_ADD_ROUTE, agentGuideHomeRoute } from '@/core/router/routes'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchGuideList, fetchScopeInfo } from './api'
import { cancelTone, depositBadge, DEFAULT_AVATAR, listCertificationText, type GuideListItem, type ScopeInfo } from './model'

export interface GuideListRow {
  guide: GuideListItem
  avatar: string
  cancel?: { text: string; tone: string }
  certification: string
  deposit: { text: string; tone: string }
}

function toRow(guide: GuideListItem): GuideListRow {
  const deposit = depositBadge(guide)
  return {
    guide,
    avatar: avatarAddress(guide.avatar) || DEFAULT_AVATAR,
    cancel: guide.cancel_status !== 0 ? { text: guide.cancel_status_text, tone: cancelTone(guide.cancel_status) } : undefined,
    certification: `认证·${listCertificationText(guide.status)}`,
    deposit: { text: `保证金·${deposit.text}`, tone: deposit.tone },
  }
}

/** The agency's guides with the scope card; reloaded every time the page is shown. */
export function useGuideList() {
  const rows = shallowRef<GuideListRow[]>([])
  const scope = shallowRef<ScopeInfo>()
  // Number of the newest load. With load 1 still waiting when load 2 starts, this is 2, so the
  // answer of load 1 fails the `mine === latest` test and its error is dropped without a toast.
  let latest = 0
  /** "暂无导游" only after the server sent an empty list. */
  const listLoad = useLoadState({ reload: () => load() })
  const scopeLoad = useLoadState({ reload: () => loadScope() })

  async function loadScope(): Promise<void> {
    try {
      const info = await scopeLoad.track(fetchScopeInfo())
      scope.value = info
    } catch (error) {
      logger.warn('scope info failed', error)
    }
  }

  async function load(): Promise<void> {
    const mine = ++latest
    try {
      const list = await listLoad.track(fetchGuideList())
      if (mine === latest) rows.value = list.map(toRow)
      // Asked only once the list has arrived: a failed list jumps to the catch, and a failure here
      // keeps the rows already set.
      const info = await scopeLoad.track(fetchScopeInfo())
      if (mine === latest) scope.value = info
    } catch (error) {
      if (mine !== latest) return
      logger.warn('guide list failed', error)
      toastFailure(error, '加载失败', 'none')
    }
  }

  async function onShow(): Promise<void> {
    if (guardDataScope()) return
    await load()
  }

  // One navigation at a time, so a double tap opens one page.
  const open = singleOpener()

  const openAdd = (): Promise<void> => open(AGENT_GUIDE_ADD_ROUTE)
  const openGuide = (row: GuideListRow): Promise<void> => open(agentGuideHomeRoute(row.guide.id))

  return { listLoad, scopeLoad, rows, scope, load, onShow, openAdd, openGuide }
}

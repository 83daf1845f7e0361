/*
 * Holds the state and actions of the guide picker: it loads the role's guides, filters them in
 * memory by the search text and sends the chosen one to the page that opened the picker. `load`
 * first listens for the opener's "init", which names the guide to mark, and then fetches. The rows
 * are computed from the guides, the search text and the marked id, so a change of any of them
 * needs no further call.
 */
import { computed, getCurrentInstance, ref, shallowRef } from 'vue'
import { usePlatform, type EventChannel } from '@/platform'
import type { Role } from '@/core/api/wire'
import { navigateBack } from '@/core/router/navigate'
import { usePageContext } from '@/core/router/pageContext'
import { guardDataScope } from '@/core/router/dataScope'
import { useAppStore } from '@/core/stores/appStore'
import { wasTold } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchGuideOptions } from './api'
import { guideDisplayName, guidePhone, maskPhone, matchesGuide, type GuideOption } from './model'
import { guidePickerTwin } from './twins'

export interface GuideRow {
  guide: GuideOption
  name: string
  /** Masked; "" when the guide has no phone. */
  phone: string
  /** "" draws the placeholder. */
  avatar: string
  selected: boolean
}

/**
 * Takes a number or numeric text; anything else becomes 0, which stands for no guide. So '2' gives
 * 2, while 'x', null and Infinity give 0.
 */
function idOf(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The guide picker of either role; hands the choice back over the opener's event channel. */
export function useGuidePicker(role: Role) {
  const twin = guidePickerTwin(role)
  const platform = usePlatform()
  const app = useAppStore()
  // Outside a page view (a view-model test) the picker is the top page.
  const pageId = (getCurrentInstance() ? usePageContext() : undefined)?.entry.id ?? platform.pages.top()?.id
  const channel: EventChannel | undefined = pageId === undefined ? undefined : platform.pages.openerChannel(pageId)

  // Replace the array as a whole: a shallow ref does not notice changes made inside it.
  const guides = shallowRef<GuideOption[]>([])
  const keyword = ref('')
  const selectedId = ref(0)

  const rows = computed<GuideRow[]>(() =>
    guides.value
      .filter((guide) => matchesGuide(guide, keyword.value))
      .map((guide) => ({
        guide,
        name: guideDisplayName(guide),
        phone: maskPhone(guidePhone(guide)),
        avatar: guide.avatar === '' ? '' : app.getImageUrl(guide.avatar) || guide.avatar,
        selected: guide.id === selectedId.value,
      })),
  )
  /** "暂无下属导游" only when the server sent none. */
  const listLoad = useLoadState({ reload: () => load() })
  /** Loading from the start until the first answer or failure, and while the list is asked for again. */
  const loading = computed(() => listLoad.busy.value || listLoad.pending.value)
  // Looks at the unfiltered guides, so a search without a hit gets the second text; a failed load
  // empties them and gets the first.
  const emptyText = computed(() => (guides.value.length === 0 ? '暂无下属导游' : '暂无匹配的导游'))

  function onInit(...args: unknown[]): void {
    const payload = typeof args[0] === 'object' && args[0] !== null ? (args[0] as { selectedId?: unknown }) : {}
    selectedId.value = idOf(payload.selectedId)
  }

  async function load(): Promise<void> {
    // When the guard takes over, the user is on the way to the scope choice and nothing may be
    // requested.
    if (twin.scoped && guardDataScope()) return
    channel?.on('init', onInit)
    try {
      const answer = await listLoad.track(fetchGuideOptions(role), (read) => (guides.value = read.guides))
      if (twin.warnEmptyList && answer.guides.length === 0 && (answer.count ?? 0) > 0) {
        logger.warn('[guide-picker] lists 为空但 count>0，请检查接口返回字段', answer.raw)
      }
    } catch (error) {
      logger.warn('guideList failed', error)
      guides.value = []
      // A refusal was already shown by the client; without this check the user would get two
      // toasts for one failure.
      if (!wasTold(error)) platform.ui.toast({ title: '加载导游失败', icon: 'none' })
    }
  }

  function pick(row: GuideRow): void {
    // The choice goes out before this page is left, with the display name, so a guide without a
    // `name` arrives under its fallback.
    channel?.emit('picked', { id: row.guide.id, name: row.name })
    void navigateBack()
  }

  return { twin, loading, listLoad, keyword, selectedId, rows, emptyText, load, pick }
}

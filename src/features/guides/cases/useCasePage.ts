import { ref } from 'vue'
import { usePlatform, type Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { guardDataScope } from '@/core/router/dataScope'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchCases, saveCases } from './api'
import type { CaseVideo } from './model'
import { casePageTwin } from './twins'

function pageId(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** A guide's service cases, edited and saved at once. The screen calls `onLoad`, then `load` when mounted. */
export function useCasePage(role: Role) {
  const twin = casePageTwin(role)
  const { ui } = usePlatform()
  const id = ref(0)
  const submitting = ref(false)
  const images = ref<string[]>([])
  const videos = ref<CaseVideo[]>([])
  /** The guard sent the agency to choose a scope: nothing is fetched. */
  let blocked = false
  /** Until the cases are in, nothing is offered for editing: saving an empty form would erase them. */
  const casesLoad = useLoadState({ reload: () => load() })
  const loading = casesLoad.busy

  function onLoad(query: Query): void {
    if (twin.scoped && guardDataScope()) {
      blocked = true
      return
    }
    id.value = pageId(query.id)
  }

  async function load(): Promise<void> {
    if (blocked) return
    try {
      await casesLoad.track(fetchCases(role, id.value), (cases) => {
        if (cases.guideId !== undefined) id.value = cases.guideId
        images.value = cases.images
        videos.value = cases.videos
      })
    } catch (error) {
      logger.warn('guide cases failed', error)
      toastFailure(error, '加载失败', 'none')
    }
  }

  async function save(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      await saveCases(role, id.value, { images: images.value, videos: videos.value })
      ui.toast({ title: '保存成功' })
    } catch (error) {
      logger.warn('save cases failed', error)
      toastFailure(error, '保存失败', 'none')
    } finally {
      submitting.value = false
    }
  }

  return { twin, id, loading, casesLoad, submitting, images, videos, onLoad, load, save }
}

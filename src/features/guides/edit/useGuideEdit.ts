import { computed, onMounted, reactive, ref } from 'vue'
import { usePlatform, type Query } from '@/platform'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { usePageEffects } from '@/core/router/pageEffects'
import { guardDataScope } from '@/core/router/dataScope'
import { useLoginStore } from '@/core/stores/loginStore'
import { useLoadState } from '@/core/ui/loadState'
import { copyData } from '../profile/readers'
import { emptyProfile, type EditableProfile } from '../profile/record'
import { useProfileOptions, validateProfileSections, type SectionControl } from '../profile/profileScreen'
import type { ProfileEditTwin } from './profileTwins'

/** The mounted sections, in screen order, the service cases last. */
export type SectionControls = () => readonly (SectionControl | null | undefined)[]

/** The query's `id` as a number above 0, else 0. */
function pageId(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * A profile screen: the guide's own edit page, the agency's edit and add pages. Loaded (unless the
 * twin loads nothing), shown in the five sections, checked and sent; the page closes after the settle
 * pause that follows a success.
 */
export function useGuideEdit(twin: ProfileEditTwin, sections: SectionControls) {
  // The guard runs before the dictionary is asked for: an agency sent to choose a scope loads nothing.
  let blocked = false
  const effects = usePageEffects()
  onMounted(() => (blocked = twin.scoped && guardDataScope()))
  const optionSource = useProfileOptions(twin.api, twin.formType, () => !blocked)
  const options = optionSource.options
  const profile = reactive<EditableProfile>({ guide_type: 1, ...emptyProfile() })
  const saving = ref(false)
  let id = 0
  /** Sent: the button stays busy until the page has gone back, so a second tap sends nothing. */
  let sent = false
  let lastQuery: Query = {}
  /** A profile that failed to load is not offered as an empty form: saving it would erase the real one. */
  const profileLoad = useLoadState({ reload: () => load(lastQuery) })
  /** A screen that loads a profile shows loading from the start until the first answer or failure. */
  const loading = computed(() => twin.load !== undefined && (profileLoad.busy.value || profileLoad.pending.value))

  async function load(query: Query = {}): Promise<void> {
    if (blocked) return
    // The page's retry also asks again for the pickers' lists that failed.
    optionSource.retryFailed()
    if (!twin.load) return
    lastQuery = query
    id = pageId(query.id)
    try {
      await profileLoad.track(twin.load(id), (loaded) => Object.assign(profile, loaded))
    } catch (error) {
      logger.warn('editInfo failed', error)
      toastFailure(error, '加载失败')
    }
  }

  async function save(): Promise<void> {
    if (saving.value || sent || (twin.load && !profileLoad.loaded.value)) return
    const { ui } = usePlatform()
    saving.value = true
    try {
      const all = sections()
      await validateProfileSections(twin.checksCases ? all : all.slice(0, 4))
      await twin.send(copyData({ ...profile }), id)
      ui.toast({ title: twin.done, icon: 'success', ...(twin.doneDuration ? { duration: twin.doneDuration } : {}) })
      sent = true
      void useLoginStore().getUser()
      effects.backLater()
    } catch (error) {
      logger.warn('profile submit failed', error)
      toastFailure(error, twin.failed)
    } finally {
      if (!sent) saving.value = false
    }
  }

  return { options, optionSource, profile, profileLoad, loading, saving, load, save }
}

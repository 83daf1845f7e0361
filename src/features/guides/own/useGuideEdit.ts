/*
 * Loads the guide's own record into one reactive profile and sends it back after the mounted
 * sections have passed validation. `load` and `save` report failures through a toast instead of
 * throwing, so callers follow progress by the `loading` and `saving` flags. The screen has to call
 * `load` itself.
 */
import { reactive, ref } from 'vue'
import { usePlatform } from '@/platform'
import { guideApi } from '@/core/api/profiles'
import { errorMessage } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { navigateBack } from '@/core/router/navigate'
import { useLoginStore } from '@/core/stores/loginStore'
import { copyData, profileFromAnswer, type EditableProfile } from '../profile/model'
import { useProfileOptions, validateProfileSections, type SectionControl } from '../profile/profileScreen'
import { fetchOwnProfile, saveOwnProfile } from './api'

/** The mounted sections, in screen order. */
export type SectionControls = () => readonly (SectionControl | null | undefined)[]

/** The guide's own profile: loaded, shown in the five sections, and saved for review. */
export function useGuideEdit(sections: SectionControls) {
  const options = useProfileOptions(guideApi, 'edit')
  // Starts from the default values, such as `guide_type` 1 and `document_type` 'id_card', so the
  // sections have records to bind before the answer arrives.
  const profile = reactive<EditableProfile>(profileFromAnswer(undefined))
  const loading = ref(true)
  const saving = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      // Copies into the existing reactive object; replacing it would leave the bound sections on
      // the old one.
      Object.assign(profile, await fetchOwnProfile())
    } catch (error) {
      logger.warn('editInfo failed', error)
      usePlatform().ui.toast({ title: errorMessage(error, '加载失败') })
    } finally {
      loading.value = false
    }
  }

  async function save(): Promise<void> {
    // A second tap during a running save is dropped.
    if (saving.value) return
    const { ui, timers } = usePlatform()
    saving.value = true
    try {
      // A rejection here jumps to the catch, so nothing is sent and the message appears as the
      // toast.
      await validateProfileSections(sections())
      // The spread is shallow; `copyData` also detaches the nested reactive records.
      await saveOwnProfile(copyData({ ...profile }))
      ui.toast({ title: '保存成功', icon: 'success' })
      // Not awaited, so a slow refresh does not hold up the return.
      void useLoginStore().getUser()
      timers.setTimeout(() => void navigateBack(), 1500)
    } catch (error) {
      logger.warn('guide save failed', error)
      ui.toast({ title: errorMessage(error, '保存失败，请重试') })
    } finally {
      saving.value = false
    }
  }

  return { options, profile, loading, saving, load, save }
}

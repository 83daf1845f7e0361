import { onMounted, ref, type Ref } from 'vue'
import type { ApiClient } from '@/core/api/profiles'
import { logger } from '@/core/log/logger'
import { fetchProfileOptions } from './api'
import { emptyOptions, type ProfileOptions } from './options'
import { type FormType } from './record'

/** What a profile screen needs of a mounted section. */
export interface SectionControl {
  validate(): Promise<unknown>
}

/**
 * The option lists of a profile screen, loaded from the dictionary once the screen is mounted.
 * A failed call leaves them empty and shows nothing; `allowed` answering false (checked then) asks nothing.
 */
export function useProfileOptions(api: ApiClient, kind: FormType, allowed: () => boolean = () => true): Ref<ProfileOptions> {
  const options = ref<ProfileOptions>(emptyOptions())
  onMounted(() => {
    if (!allowed()) return
    fetchProfileOptions(api, kind).then(
      (loaded) => (options.value = loaded),
      (error: unknown) => logger.warn('guide dictionary failed', error),
    )
  })
  return options
}

/**
 * Validates the sections in screen order, each awaited; the first rejection ends it and is passed on.
 * A section that is not mounted (a screen may leave the cases out) is skipped.
 */
export async function validateProfileSections(sections: readonly (SectionControl | null | undefined)[]): Promise<void> {
  for (const section of sections) {
    if (section) await section.validate()
  }
}

import { inject, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { ApiClient } from '@/core/api/profiles'
import { logger } from '@/core/log/logger'
import { useLoadState, type LoadState } from '@/core/ui/loadState'
import { fetchCityTree, fetchProfileOptions } from './api'
import type { CityNode } from './cityTree'
import { emptyOptions, type ProfileOptions } from './options'
import { type FormType } from './record'

/** What a profile screen needs of a mounted section. */
export interface SectionControl {
  validate(): Promise<unknown>
}

/** The city tree of the service-city picker and the state of its load. */
export interface CitySource {
  tree: Ref<CityNode[]>
  state: LoadState
  /** Asks for the tree (again). */
  load(): Promise<void>
}

/** What a profile screen reads from the server for its pickers, shared with the pickers it draws. */
export interface ProfileOptionSource {
  /** The dictionary's option lists; empty until it answers. */
  options: Ref<ProfileOptions>
  /** The dictionary's load: a failure is asked again when the network returns and on "重试". */
  dictionary: LoadState
  cities: CitySource
  /** Asks again for each list whose latest load failed (the page's own retry). */
  retryFailed(): void
}

/** Where a screen's pickers find its option source. */
const PROFILE_OPTIONS: InjectionKey<ProfileOptionSource> = Symbol('profile options')

/** The city tree with its own load state; not asked for until `load()`. */
export function useCitySource(): CitySource {
  const tree = ref<CityNode[]>([])
  const state = useLoadState({ reload: load })
  async function load(): Promise<void> {
    try {
      tree.value = await state.track(fetchCityTree())
    } catch (error) {
      logger.warn('加载城市数据失败', error)
    }
  }
  return { tree, state, load }
}

/** The option source the caller's pickers are drawn under, if any. */
export function injectProfileOptions(): ProfileOptionSource | undefined {
  return inject(PROFILE_OPTIONS, undefined)
}

/**
 * The option lists and the city tree of a profile screen, asked for once the screen is mounted and
 * handed to its pickers. `allowed` answering false (checked then) asks nothing.
 */
export function useProfileOptions(api: ApiClient, kind: FormType, allowed: () => boolean = () => true): ProfileOptionSource {
  const options = ref<ProfileOptions>(emptyOptions())
  const dictionary = useLoadState({ reload: loadDictionary })
  const cities = useCitySource()

  async function loadDictionary(): Promise<void> {
    try {
      options.value = await dictionary.track(fetchProfileOptions(api, kind))
    } catch (error) {
      logger.warn('guide dictionary failed', error)
    }
  }

  function retryFailed(): void {
    if (dictionary.failed.value) dictionary.retry()
    if (cities.state.failed.value) cities.state.retry()
  }

  onMounted(() => {
    if (!allowed()) return
    void loadDictionary()
    void cities.load()
  })
  const source: ProfileOptionSource = { options, dictionary, cities, retryFailed }
  provide(PROFILE_OPTIONS, source)
  return source
}

/** What a picker says in place of its choice while its options are not there. */
export function optionsUnavailableText(state: LoadState | undefined, what = '选项'): string {
  if (!state || state.loaded.value) return ''
  if (state.failed.value) return state.offline.value ? `网络不可用，${what}未加载` : `${what}加载失败`
  return '加载中…'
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

import { defineComponent, h, shallowRef, type Component } from 'vue'
import { lazy } from '@/platform/shared/lazy'
import { logger } from '@/core/log/logger'
import AppLoadState from './AppLoadState.vue'
import { useLoadState } from './loadState'

type Loaded = Component | { default: Component }

/** What a failed chunk says to the user: the browser's own message names a file, not a cause. */
const CODE_FAILED = '请检查网络后重试'

export interface LazyComponentOptions {
  /** What is loaded, in the user's words ("验证码登录"), for the failure row. */
  what: string
}

/**
 * A component whose code is a chunk of its own. Every use shares one load; a failed load is
 * forgotten, so the next use loads again, and the place of the component offers "重试" (and loads
 * by itself when the network returns) rather than staying empty.
 */
export function lazyComponent(load: () => Promise<Loaded>, options: LazyComponentOptions): Component {
  const code = lazy(() => load().then((loaded) => ('default' in loaded ? loaded.default : loaded)))
  // Known once loaded, so later uses draw at once, without an empty frame.
  let known: Component | undefined
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const component = shallowRef(known)
      const state = useLoadState({ reload: fetch })
      function fetch(): Promise<void> {
        const attempt = code().catch((error: unknown) => {
          logger.warn('组件加载失败', options.what, error)
          throw new Error(CODE_FAILED)
        })
        // The failure is the state's to show.
        return state.track(attempt).then(
          (loaded) => {
            known = loaded
            component.value = loaded
          },
          () => undefined,
        )
      }
      if (known) state.markLoaded()
      else void fetch()
      return () => {
        if (component.value) return h(component.value, attrs, slots)
        return state.failed.value ? h(AppLoadState, { state, what: options.what, row: true }) : null
      }
    },
  })
}

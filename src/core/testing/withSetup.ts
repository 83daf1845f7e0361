import { defineComponent } from 'vue'
import { getActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { onTestFinished } from 'vitest'

/** A composable's answer, with the component that ran it. */
export interface Setup<T> {
  /** What the composable returned. */
  result: T
  /** Unmounts the component now, running its `onBeforeUnmount` hooks; done by itself when the test ends. */
  unmount(): void
}

/**
 * Runs `composable` in the setup of a component mounted with the active Pinia, so that lifecycle
 * hooks and `inject` work as in a screen. Call it inside a test or its hooks.
 */
export function withSetup<T>(composable: () => T): Setup<T> {
  let result: { value: T } | undefined
  let failure: unknown
  const Host = defineComponent({
    setup() {
      // Thrown here, Vue would only log it; the test gets the error itself below.
      try {
        result = { value: composable() }
      } catch (error) {
        failure = error
      }
      return () => null
    },
  })
  const pinia = getActivePinia()
  const wrapper = mount(Host, { global: { plugins: pinia ? [pinia] : [] } })
  let mounted = true
  const unmount = (): void => {
    if (!mounted) return
    mounted = false
    wrapper.unmount()
  }
  onTestFinished(unmount)
  if (!result) {
    unmount()
    throw failure
  }
  return { result: result.value, unmount }
}

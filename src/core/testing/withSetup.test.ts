/*
 * Checks that `withSetup` gives a composable a real component to run in, with stores, `inject` and
 * unmount hooks working, and that an error thrown by it reaches the caller.
 */
import { describe, expect, it } from 'vitest'
import { inject, onBeforeUnmount } from 'vue'
import { defineStore } from 'pinia'
import { createMemoryPlatform } from '@/platform/memory'
import { withSetup } from './withSetup'

const useCounter = defineStore('withSetup-counter', { state: () => ({ n: 0 }) })

describe('withSetup', () => {
  it('runs the composable in a component of the active Pinia, whose unmount hooks run once', () => {
    createMemoryPlatform()
    const unmounted: string[] = []
    const { result, unmount } = withSetup(() => {
      onBeforeUnmount(() => unmounted.push('gone'))
      return { store: useCounter(), injected: inject('missing', 'fallback') }
    })
    result.store.n++
    expect([useCounter().n, result.injected]).toEqual([1, 'fallback'])
    unmount()
    // A repeated call must do nothing, since `withSetup` also registers the same unmount for the
    // end of the test.
    unmount()
    expect(unmounted).toEqual(['gone'])
  })

  it("hands the composable's error to the test", () => {
    expect(() =>
      withSetup(() => {
        throw new Error('refused')
      }),
    ).toThrow('refused')
  })
})

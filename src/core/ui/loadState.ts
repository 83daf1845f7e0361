import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { isRequestCancelled } from '@/core/api/client'
import { errorMessage } from '@/core/log/errorMessage'
import { useAppStore } from '@/core/stores/appStore'

/** What a screen draws for one thing it loads. */
type LoadPhase = 'loading' | 'loaded' | 'failed'

/** The loading, failure and offline state of one thing a screen loads from the server. */
export interface LoadState {
  /** "loading" until the first answer or failure, then "loaded" or "failed" by the latest finished load. */
  readonly phase: Readonly<Ref<LoadPhase>>
  /** A load succeeded at least once: what is on screen is the server's. */
  readonly loaded: Readonly<Ref<boolean>>
  /** A load is running. */
  readonly busy: Readonly<Ref<boolean>>
  /** The latest finished load failed. */
  readonly failed: ComputedRef<boolean>
  /** Nothing has been loaded yet and no load has failed: draw a skeleton or "–", never a fallback. */
  readonly pending: ComputedRef<boolean>
  /** Earlier values are on screen but the latest refresh failed. */
  readonly stale: ComputedRef<boolean>
  /** The device says the network is gone. */
  readonly offline: ComputedRef<boolean>
  /** The latest load failed with the network gone, or the network went since: true until a load succeeds. */
  readonly failedOffline: Readonly<Ref<boolean>>
  /** Why the latest load failed, as the user may read it; "" when it did not. */
  readonly reason: ComputedRef<string>
  /**
   * Runs one load under this state; the result or the rejection passes through. `apply` draws the
   * result before the flags say loaded, and only for the latest load: an overtaken answer draws nothing.
   */
  track<T>(work: Promise<T>, apply?: (result: T) => void): Promise<T>
  /** Marks the thing as loaded without a request (an answer that came another way). */
  markLoaded(): void
  /** Loads again with the screen's own load. */
  retry(): void
}

export interface LoadStateOptions {
  /** The screen's load, run by "重试" and when the network returns after a failure. */
  reload: () => unknown
  /** Records kept on the phone are on screen instead of the server's: the network's return reloads them too. */
  showingKept?: () => boolean
}

/**
 * One load state. Only the latest of overlapping loads decides; a load cancelled because its page
 * left changes nothing. A failure is retried by itself when the network comes back.
 */
export function useLoadState(options: LoadStateOptions): LoadState {
  const app = useAppStore()
  const phase = ref<LoadPhase>('loading')
  const loaded = ref(false)
  const busy = ref(false)
  const error = shallowRef<unknown>()
  const failedOffline = ref(false)
  let latest = 0

  const failed = computed(() => phase.value === 'failed')
  const pending = computed(() => !loaded.value && phase.value !== 'failed')
  const stale = computed(() => loaded.value && phase.value === 'failed')
  const offline = computed(() => !app.networkStatus.isConnected)
  const reason = computed(() => (!failed.value ? '' : offline.value ? '网络不可用' : errorMessage(error.value, '')))

  async function track<T>(work: Promise<T>, apply?: (result: T) => void): Promise<T> {
    const mine = ++latest
    busy.value = true
    try {
      const result = await work
      if (mine === latest) {
        apply?.(result)
        loaded.value = true
        phase.value = 'loaded'
        error.value = undefined
        failedOffline.value = false
      }
      return result
    } catch (failure) {
      if (mine === latest && !isRequestCancelled(failure)) {
        error.value = failure
        phase.value = 'failed'
        failedOffline.value = offline.value
      }
      throw failure
    } finally {
      if (mine === latest) busy.value = false
    }
  }

  function markLoaded(): void {
    latest++
    busy.value = false
    loaded.value = true
    phase.value = 'loaded'
    error.value = undefined
    failedOffline.value = false
  }

  function retry(): void {
    if (busy.value) return
    void options.reload()
  }

  const stop = watch(offline, (isOffline, was) => {
    if (!isOffline && was && (phase.value === 'failed' || options.showingKept?.() === true)) retry()
    if (isOffline && phase.value === 'failed') failedOffline.value = true
  })
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    phase: readonly(phase),
    loaded: readonly(loaded),
    busy: readonly(busy),
    failed,
    pending,
    stale,
    offline,
    failedOffline: readonly(failedOffline),
    reason,
    track,
    markLoaded,
    retry,
  }
}

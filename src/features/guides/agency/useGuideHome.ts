/*
 * Holds the state of one guide's home and derives its cards from two answers, the guide's detail
 * and its deposit. `onLoad` takes the id from the query and loads the detail, and once a detail is
 * present the deposit follows. `onShow` refreshes the deposit alone. Failures of either fetch are
 * caught here, so the lifecycle methods do not reject because of them; the deposit card turns into
 * a retry instead.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Query } from '@/platform'
import type { DepositInfo } from '@/features/deposit'
import { guardDataScope } from '@/core/router/dataScope'
import { avatarAddress } from '@/core/ui/avatar'
import type { WorkbenchShortcut } from '@/features/workbench'
import { singleOpener } from '@/core/router/navigate'
import { agentGuideDepositRoute, scheduleRoute } from '@/core/router/routes'
import { isRequestCancelled } from '@/core/api/profiles'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { fetchGuideDeposit, fetchGuideDetail } from './api'
import { cancelTone, DEFAULT_AVATAR, depositCard, depositNotice, guideHomeShortcuts, homeCertification, type GuideDetail } from './model'

/** The query's `id` as a whole number above 0, else 0. */
function queryId(value: unknown): number {
  // Text must be digits, with blanks around them allowed: " 12 " gives 12, while "1.5", "-3" and
  // "" give NaN and so 0. The pattern is needed because `Number("")` would be 0 and
  // `Number("1e3")` 1000.
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** One guide's home: profile card, certification and deposit cards, shortcuts. */
export function useGuideHome() {
  // 0 stands for no usable id; both loaders return at once on it.
  const guideId = ref(0)
  // Shallow, so the derived cards follow a replaced object, not a field changed in place.
  const detail = shallowRef<GuideDetail>()
  const deposit = shallowRef<DepositInfo>()
  const depositFetching = ref(false)
  // Number of the latest deposit fetch, which lets an overtaken one notice that it is stale.
  let depositRun = 0
  /** "导游信息不存在" only when there is no id or the server sent no guide; a failure says so. */
  const detailLoad = useLoadState({ reload: () => loadDetail() })
  const loading = detailLoad.busy

  const avatar = computed(() => (detail.value ? avatarAddress(detail.value.avatar) || DEFAULT_AVATAR : DEFAULT_AVATAR))
  // Before a detail arrives the status counts as 2, the same value a detail without a status gets.
  const certification = computed(() => homeCertification(detail.value?.status ?? 2))
  const cancel = computed(() =>
    detail.value && detail.value.cancel_status !== 0 ? { text: detail.value.cancel_status_text, tone: cancelTone(detail.value.cancel_status) } : undefined,
  )
  // The fetching flag hides the notice during a refresh too, even while the previous deposit is
  // still held.
  const notice = computed(() => depositNotice(deposit.value, depositFetching.value))
  const depositView = computed(() => depositCard(deposit.value, depositFetching.value))
  const shortcuts = computed(() => guideHomeShortcuts(guideId.value))

  // Fetches may overlap, for example through a show during a running fetch. If run 2 starts before
  // run 1 ends, run 1 finds 1 !== 2 and changes neither the deposit nor the fetching flag,
  // whichever ends first.
  async function loadDeposit(): Promise<void> {
    if (guideId.value <= 0) return
    const mine = ++depositRun
    depositFetching.value = true
    try {
      const info = await fetchGuideDeposit(guideId.value)
      if (mine === depositRun) deposit.value = info
    } catch (error) {
      // A cancelled request is no failure: the deposit held so far stays. `finally` still runs
      // after this return and clears the flag for the latest run.
      if (isRequestCancelled(error)) return
      logger.warn('guide deposit failed', error)
      // Dropping the old deposit is what makes the card offer a retry and `tapDeposit` fetch.
      if (mine === depositRun) deposit.value = undefined
    } finally {
      if (mine === depositRun) depositFetching.value = false
    }
  }

  async function onLoad(query: Query): Promise<void> {
    // When the scope guard answers true, the load ends before the id is even read.
    if (guardDataScope()) return
    guideId.value = queryId(query.id)
    await loadDetail()
  }

  async function loadDetail(): Promise<void> {
    // The busy check keeps a reload from starting a second detail request beside a running one.
    if (guideId.value <= 0 || loading.value) return
    try {
      await detailLoad.track(fetchGuideDetail(guideId.value), (read) => (detail.value = read))
    } catch (error) {
      logger.warn('加载导游详情失败:', error)
      toastFailure(error, '加载失败', 'none')
    }
    // Tests for a detail, not for success: after a failed reload, an earlier detail still in place
    // gets a fresh deposit.
    if (detail.value) await loadDeposit()
  }

  /** Shown again: only the deposit is fresh business. */
  async function onShow(): Promise<void> {
    // During the first load a show has nothing to do, because `loadDetail` goes on to the deposit
    // itself.
    if (detail.value && !loading.value) await loadDeposit()
  }

  // One navigation at a time, so a double tap opens one page.
  const open = singleOpener()

  /** Opens the deposit screen, or retries a fetch that failed. */
  function tapDeposit(): Promise<void> {
    // While a fetch runs the tap opens the screen and does not start another fetch; a retry needs
    // both no deposit and no fetch.
    if (deposit.value || depositFetching.value) return open(agentGuideDepositRoute(guideId.value))
    return loadDeposit()
  }

  // Shortcuts, schedule and deposit share one opener, so taps on two different entries also count
  // as one navigation at a time.
  const openShortcut = (entry: WorkbenchShortcut): Promise<void> => open(entry.link)
  const openSchedule = (): Promise<void> => open(scheduleRoute('agent', guideId.value))

  return {
    guideId,
    loading,
    detailLoad,
    detail,
    deposit,
    depositFetching,
    avatar,
    certification,
    cancel,
    notice,
    depositView,
    shortcuts,
    onLoad,
    onShow,
    loadDeposit,
    tapDeposit,
    openShortcut,
    openSchedule,
  }
}

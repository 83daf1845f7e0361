/*
 * Holds the state and actions behind the unavailable-time page. onLoad takes the guide id from the
 * query and fetches the list; the dialog actions set editing, which decides whether save edits or
 * adds. Save first asks when the period covers bookings, while delete and toggle claim the entry's
 * id in busyIds until they finish. After a write the list is loaded again instead of being patched
 * locally.
 */
import { ref, shallowRef } from 'vue'
import { usePlatform, type Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { guardDataScope } from '@/core/router/dataScope'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { useLoadState } from '@/core/ui/loadState'
import { usePageEffects } from '@/core/router/pageEffects'
import { bookingsWithin, fetchActiveBookings } from '@/features/orders'
import { addUnavailableTime, deleteUnavailableTime, editUnavailableTime, fetchUnavailableTimes, toggleUnavailableTime } from './api'
import type { UnavailableTime, UnavailableTimeForm } from './model'
import { serviceTimeTwin } from './twins'

/**
 * Turns a query value into an integer, with 0 standing for no usable id. "1201" gives 1201, while
 * "12a", "1.5", an empty string or a missing value give 0. A minus sign is accepted, so "-5" gives
 * -5, which the list and save requests treat like 0.
 */
function decimalId(value: unknown): number {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) ? n : 0
}

/** The unavailable times of a guide: list, add, edit, delete and the on/off switch. */
export function useServiceTime(role: Role) {
  const twin = serviceTimeTwin(role)
  const { ui } = usePlatform()
  const effects = usePageEffects()
  const guideId = ref(0)
  // Shallow, so the view follows replacement of the array; changing a field inside an entry would
  // not redraw it.
  const entries = shallowRef<UnavailableTime[]>([])
  const loaded = ref(false)
  const showDialog = ref(false)
  const editing = shallowRef<UnavailableTime>()
  const submitting = ref(false)
  /** Entry ids with a delete or switch request out, so one tap sends one request. */
  const busyIds = ref<number[]>([])
  /** An empty list is drawn only when the server sent one. */
  const listLoad = useLoadState({ reload: () => load() })

  async function load(): Promise<void> {
    try {
      // An undefined result means the answer was no list, and the entries already shown stay.
      const list = await listLoad.track(fetchUnavailableTimes(role, guideId.value))
      if (list) entries.value = list
    } catch (error) {
      logger.warn('加载不营业时间失败:', error)
    } finally {
      // Set after a failure as well, so loaded means that an attempt has ended, not that it
      // succeeded.
      loaded.value = true
    }
  }

  async function onLoad(query: Query): Promise<void> {
    // The guard must come before the fetch: when it returns true, nothing is requested and loaded
    // stays false.
    if (twin.scoped && guardDataScope()) return
    guideId.value = decimalId(query.guide_id)
    await load()
  }

  function openAdd(): void {
    editing.value = undefined
    showDialog.value = true
  }

  function openEdit(entry: UnavailableTime): void {
    editing.value = entry
    showDialog.value = true
  }

  function closeDialog(): void {
    showDialog.value = false
    // Cleared together with the dialog, because a leftover entry would turn the next save into an
    // edit of it.
    editing.value = undefined
  }

  async function save(form: UnavailableTimeForm): Promise<void> {
    if (submitting.value) return
    // Set before the first await, so a second tap cannot slip in while the bookings are being
    // read.
    submitting.value = true
    try {
      // A refusal leaves the dialog open with its entry, and the finally block still releases
      // submitting.
      if (!(await confirmOverlap(form))) return
      const entry = editing.value
      if (entry) await editUnavailableTime(role, guideId.value, entry.id, form)
      else await addUnavailableTime(role, guideId.value, form)
      ui.toast({ title: '保存成功', icon: 'success' })
      closeDialog()
      // load catches its own errors, so a failed reload cannot show 保存失败 for a save that went
      // through.
      await load()
    } catch (error) {
      logger.warn('save unavailable time failed', error)
      toastFailure(error, '保存失败', 'none')
    } finally {
      submitting.value = false
    }
  }

  /**
   * Asks before a period that covers bookings still to serve. A failure to read them is said, not
   * skipped: the user decides whether to save without knowing.
   */
  async function confirmOverlap(form: UnavailableTimeForm): Promise<boolean> {
    let content: string
    try {
      // For the unscoped guide role the id passed is 0, whatever the query held.
      const { bookings } = await fetchActiveBookings(role, { guideId: twin.scoped ? guideId.value : 0, alive: effects.alive })
      const n = bookingsWithin(bookings, form.start_date, form.end_date).length
      if (n === 0) return true
      content = `该时间段内有 ${n} 个订单，仍要设置吗？`
    } catch (error) {
      logger.warn('overlap check failed', error)
      // When the page is gone there is nobody to ask, so the answer is no and the save is dropped.
      if (!effects.alive()) return false
      content = '未能读取该时间段内的订单，仍要设置吗？'
    }
    if (!effects.alive()) return false
    return ui.modal({ title: '提示', content, confirmText: '仍要设置', cancelText: '取消' })
  }

  // Runs one action per entry at a time; other entries are not held up. The id is added before run
  // starts and removed in finally, so a rejection cannot leave the entry locked.
  async function withBusy(id: number, run: () => Promise<void>): Promise<void> {
    if (busyIds.value.includes(id)) return
    busyIds.value = [...busyIds.value, id]
    try {
      await run()
    } finally {
      busyIds.value = busyIds.value.filter((busy) => busy !== id)
    }
  }

  function remove(id: number): Promise<void> {
    return withBusy(id, async () => {
      // Asked inside withBusy, so a second tap on the same entry does not open a second question.
      if (!(await ui.modal({ title: '确认删除', content: '确定要删除这条不营业时间吗？' }))) return
      try {
        await deleteUnavailableTime(role, id)
        ui.toast({ title: '删除成功', icon: 'success' })
        await load()
      } catch (error) {
        logger.warn('delete unavailable time failed', error)
        toastFailure(error, '删除失败', 'none')
      }
    })
  }

  /** Switches an entry on or off; the list is reloaded either way, so the switch shows the server's state. */
  function toggle(entry: UnavailableTime, on: boolean): Promise<void> {
    return withBusy(entry.id, async () => {
      try {
        await toggleUnavailableTime(role, entry.id, on ? 1 : 0)
        ui.toast({ title: on ? '已启用' : '已禁用', icon: 'success' })
      } catch (error) {
        logger.warn('toggle unavailable time failed', error)
        toastFailure(error, '操作失败', 'none')
      }
      // Still inside withBusy, so the entry stays busy until the reload has ended.
      await load()
    })
  }

  return {
    twin,
    guideId,
    entries,
    loaded,
    listLoad,
    showDialog,
    editing,
    submitting,
    busyIds,
    load,
    onLoad,
    openAdd,
    openEdit,
    closeDialog,
    save,
    remove,
    toggle,
  }
}

/*
 * Feeds the full deposit record list, letting a paged loader fetch while this code supplies the
 * guide id and shapes the rows. Nothing is requested until onLoad has passed the scope guard and
 * set the id.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { PagedListLoader, type ListControl } from '@/core/lists/PagedListLoader'
import { guardDataScope } from '@/core/router/dataScope'
import { getDepositRecords } from './api'
import { depositRecordRowOf, type DepositRecord } from './model'
import type { RecordsBodyRow } from './DepositRechargeRecordsBody.vue'
import { depositTwin } from './twins'

function wholeNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** All deposit records of a guide, page by page. */
export function useDepositRecords(role: Role) {
  const twin = depositTwin(role)
  const guideId = ref(0)
  const listControl = shallowRef<ListControl | null>(null)
  // Until this is true the loader is given no list control, even if the list has already mounted.
  let started = false

  const loader = PagedListLoader<DepositRecord>({
    fetchFun: (query) => getDepositRecords(role, query),
    // A function, so every fetch reads the current guide id instead of the initial 0.
    params: () => ({ guide_id: guideId.value }),
    getListControl: () => (started ? listControl.value : null),
  })

  const rows = computed<RecordsBodyRow[]>(() => loader.pager.list.map((record) => ({ ...depositRecordRowOf(record), rawTime: record.create_time })))
  // An undefined total marks that no page has been counted yet; a total of 0 is an answered, empty
  // list.
  const firstLoad = computed(() => loader.pager.total === undefined)
  const loading = computed(() => loader.state.loading)
  /** The latest page failed: the list's own failure line speaks, not "加载中...". */
  const failed = computed(() => loader.state.failed)

  function onLoad(query: Query): void {
    if (twin.scoped && guardDataScope()) return
    guideId.value = wholeNumber(query.guide_id)
    started = true
    void loader.refresh()
  }

  return { guideId, loading, failed, listControl, rows, firstLoad, onLoad, fetch: () => loader.fetch(), refresh: () => loader.refresh() }
}

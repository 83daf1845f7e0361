import { computed, reactive, readonly, ref, shallowRef } from 'vue'
import { usePlatform, type ModalOptions, type Query } from '@/platform'
import type { Role } from '@/core/api/wire'
import { isRequestCancelled } from '@/core/api/profiles'
import { toastFailure } from '@/core/log/errorMessage'
import { logger } from '@/core/log/logger'
import { SETTLE_MS, usePageEffects } from '@/core/router/pageEffects'
import { guardDataScope } from '@/core/router/dataScope'
import { useAppStore } from '@/core/stores/appStore'
import { useLoginStore } from '@/core/stores/loginStore'
import { useLoadState } from '@/core/ui/loadState'
import { shanghaiDay } from '@/core/read'
import {
  inCalendarWindow,
  isOverdue,
  orderActions,
  orderGuide,
  orderTraveller,
  peopleCountText,
  serviceDayAhead,
  statusLabel,
  toOrderRecord,
  tripContact,
  type OrderActionKey,
  type OrderRecord,
} from '../model'
import { acceptOrder, addOrderNote, cancelOrder, completeOrder, getOrderDetail, rejectOrder } from './api'
import { ACTION_BUTTONS, hasDiscount, orderNotes, parseOrderId, seesGuidePanel, type ActionButton } from './rules'
import { orderDetailTwin } from './twins'
import { isUnreachable, keepDetail, readKeptDetail } from '../kept'
import { forgetSharedActive } from '../sharedActive'
import { bookingEvent, servicePlace, writeBookingCalendar } from './calendar'
import { showPlace } from '../showPlace'

/** What `OrderCancelDialog` hands over with "confirm". */
export interface CancelChoice {
  reason: string
  isFree: boolean
}

export interface ActionButtonView extends ActionButton {
  busy: boolean
}

/** The actions that ask in a modal dialog first. */
type ConfirmedAction = Exclude<OrderActionKey, 'cancel'>

interface ConfirmedActionSpec {
  title: string
  content: string
  request: (role: Role, id: number) => Promise<void>
  success: string
  failure: string
  log: string
}

const CONFIRMED_ACTIONS: Readonly<Record<ConfirmedAction, ConfirmedActionSpec>> = {
  accept: { title: '确认接单', content: '确定要接受此订单吗？', request: acceptOrder, success: '接单成功', failure: '接单失败', log: '接单失败:' },
  reject: { title: '确认拒单', content: '确定要拒绝此订单吗？', request: rejectOrder, success: '拒单成功', failure: '拒单失败', log: '拒单失败:' },
  complete: { title: '确认完成', content: '确定要完成此订单吗？', request: completeOrder, success: '订单已完成', failure: '完成失败', log: '完成订单失败:' },
}

/** The question before an action; completing a booking whose day is still ahead says so, and asks that instead. */
function actionQuestion(key: ConfirmedAction, order: OrderRecord, today: string): ModalOptions {
  const { title, content } = CONFIRMED_ACTIONS[key]
  const ahead = key === 'complete' ? serviceDayAhead(order, today) : undefined
  if (ahead === undefined) return { title, content, showCancel: true }
  return { title, content: `服务日期 ${ahead} 未到，确定要完成此订单吗？`, showCancel: true, confirmText: '仍要完成', cancelText: '取消' }
}

/** Where each action leaves the booking; drawn with its toast, before the server is asked again. */
const IMPLIED_STATUS: Readonly<Record<OrderActionKey, number>> = { accept: 2, reject: 4, complete: 5, cancel: 3 }

/** One action as the detail runs it. */
interface ActionRun {
  request: () => Promise<void>
  success: string
  log: string
  failure: string
  /** Draws the state the success implies. */
  implied: () => void
  /** From the success to asking for the booking again. */
  settleMs: number
}

/** Why every action that writes is refused while the server cannot be reached. */
export const OFFLINE_ACTION_TEXT = '网络不可用，无法操作'

/** One booking with its panels, the action bar, the note dialog and the cancel dialog, for either role. */
export function useOrderDetail(role: Role) {
  const twin = orderDetailTwin(role)
  const platform = usePlatform()
  const login = useLoginStore()
  const app = useAppStore()

  const id = ref(0)
  const order = shallowRef<OrderRecord>(toOrderRecord(undefined))
  const busy = reactive<Record<OrderActionKey, boolean>>({ accept: false, reject: false, cancel: false, complete: false })
  const noteOpen = ref(false)
  const noteText = ref('')
  const cancelOpen = ref(false)
  /** Held from the tap on a bar button until its request ended: a second tap must not send it again. */
  const acting = ref(false)
  let savingNote = false
  /** No panel is drawn from the empty record: until a load succeeds the page shows loading or the failure. */
  const detailLoad = useLoadState({ reload: () => load(), showingKept: () => keptAt.value !== undefined })
  /** A load shown as such is running (a quiet reload is not). */
  const loading = detailLoad.busy
  /** When the kept booking on screen was read; undefined while it is the server's. */
  const keptAt = ref<number>()
  /** Nothing that writes is sent now: the device is offline, or the booking shown is the kept one. Nothing is queued for later. */
  const writesBlocked = computed(() => keptAt.value !== undefined || !app.networkStatus.isConnected)

  // Reloads and the back step after a missing id end with the page.
  const effects = usePageEffects()
  let loadSeq = 0

  function toast(title: string, icon: 'none' | 'success' = 'none'): void {
    platform.ui.toast({ title, icon })
  }

  /** Logs and shows a failure; a request dropped because the page left shows nothing. */
  function fail(log: string, error: unknown, fallback: string): void {
    logger.error(log, error)
    toastFailure(error, fallback, 'none')
  }

  const notes = computed(() => orderNotes(order.value.guide_note))
  const guide = computed(() => orderGuide(order.value))
  const showGuidePanel = computed(() => seesGuidePanel(login.userInfo.subject_type) && guide.value !== undefined)
  const guideAvatar = computed(() => app.getImageUrl(guide.value?.avatar ?? ''))
  const traveller = computed(() => orderTraveller(order.value))
  /** The trip's contact, when it is someone the traveller's row does not show. */
  const contact = computed(() => tripContact(order.value))
  const today = (): string => shanghaiDay(platform.timers.now())
  /** Read when the booking is drawn: a page left open over midnight shows it from the next load. */
  const overdue = computed(() => isOverdue(order.value, today()))
  const travellerAvatar = computed(() => app.getImageUrl(traveller.value.avatar))
  const peopleText = computed(() => order.value.people_desc || peopleCountText(order.value.adult_count, order.value.kid_count))
  const discountShown = computed(() => hasDiscount(order.value.discount_amount))
  const evaluation = computed(() => order.value.evaluate)
  const evaluationThumbs = computed(() => (evaluation.value?.images ?? []).map((path) => app.getImageUrl(path)))
  /** Offered while the booking still lies ahead: awaiting acceptance or in service. */
  const calendarShown = computed(() => inCalendarWindow(order.value.status))
  const place = computed(() => servicePlace(order.value))
  const actionButtons = computed<ActionButtonView[]>(() => orderActions(order.value.status).map((key) => ({ ...ACTION_BUTTONS[key], busy: busy[key] })))

  /** The server's booking is on screen: it is kept for reading offline. */
  function fresh(record: OrderRecord): void {
    order.value = record
    keptAt.value = undefined
    void keepDetail(role, record)
  }

  async function load(): Promise<void> {
    if (id.value === 0) return
    const seq = ++loadSeq
    try {
      // Out of reach, the kept booking is read within the same load: the page shows loading until one of them is drawn.
      const read = (async () => {
        try {
          return { record: await getOrderDetail(role, id.value), kept: undefined }
        } catch (error) {
          const kept = isUnreachable(error) ? await readKeptDetail(role, id.value) : undefined
          if (!kept) throw error
          logger.warn('订单详情不可达，显示离线数据:', error)
          return { record: kept.record, kept }
        }
      })()
      await detailLoad.track(read, ({ record, kept }) => {
        // An older answer that arrives after a newer one (a quiet reload, an implied state) is dropped.
        if (seq !== loadSeq) return
        if (!kept) return fresh(record)
        order.value = record
        keptAt.value = kept.savedAt
      })
    } catch (error) {
      fail('加载订单详情失败:', error, '加载失败')
    }
  }

  /**
   * The booking as the server holds it now, in the background: no loading text, no greyed bar,
   * no failure shown. A failure keeps what is drawn (the state a success implied).
   */
  async function reloadQuietly(): Promise<void> {
    if (id.value === 0) return
    const seq = ++loadSeq
    try {
      const record = await getOrderDetail(role, id.value, { showMessage: false })
      if (seq !== loadSeq) return
      fresh(record)
      // A cancel refused because the booking moved on: its dialog has nothing left to do.
      if (cancelOpen.value && !orderActions(record.status).includes('cancel')) cancelOpen.value = false
    } catch (error) {
      logger.warn('订单详情刷新失败:', error)
    }
  }

  /** Draws what a success implies at once; any older answer still on its way is dropped. */
  function imply(change: Partial<OrderRecord>): void {
    loadSeq++
    // A load still on its way is overtaken: its answer draws nothing and the page is no longer loading.
    detailLoad.markLoaded()
    order.value = { ...order.value, ...change }
  }

  function implyStatus(key: OrderActionKey): void {
    const status = IMPLIED_STATUS[key]
    imply({ status, status_type: statusLabel({ status, status_type: '' }) })
  }

  function onLoad(query: Query): void {
    if (twin.scoped && guardDataScope()) return
    id.value = parseOrderId(query.id)
    if (id.value === 0) {
      toast('缺少订单ID')
      effects.backLater()
      return
    }
    void load()
  }

  /**
   * Runs one action's request and answers whether it succeeded. A success draws its state with its
   * toast, and the booking is asked for again once the toast has been read. A refusal (the booking
   * moved on elsewhere, say) asks at once, so the screen shows what the server holds instead of
   * offering the refused action again.
   */
  async function runAction(run: ActionRun): Promise<boolean> {
    try {
      await run.request()
    } catch (error) {
      // Refused because the booking moved on: the plans read before are old too.
      if (!isRequestCancelled(error)) forgetSharedActive()
      fail(run.log, error, run.failure)
      if (!isRequestCancelled(error)) void reloadQuietly()
      return false
    }
    forgetSharedActive()
    run.implied()
    toast(run.success, 'success')
    if (run.settleMs > 0) effects.later(() => void reloadQuietly(), run.settleMs)
    else void reloadQuietly()
    return true
  }

  /** One request of the bar under its busy flag. */
  async function runBarAction(key: OrderActionKey, request: () => Promise<void>, success: string, log: string, failure: string): Promise<boolean> {
    busy[key] = true
    try {
      return await runAction({ request, success, log, failure, implied: () => implyStatus(key), settleMs: SETTLE_MS })
    } finally {
      busy[key] = false
    }
  }

  /** Refuses an action that writes while it cannot be sent; answers whether it was refused. */
  function refusedOffline(): boolean {
    if (writesBlocked.value) toast(OFFLINE_ACTION_TEXT)
    return writesBlocked.value
  }

  async function confirmed(key: ConfirmedAction): Promise<void> {
    if (id.value === 0 || acting.value || refusedOffline()) return
    acting.value = true
    try {
      const action = CONFIRMED_ACTIONS[key]
      if (!(await platform.ui.modal(actionQuestion(key, order.value, today())))) return
      const orderId = id.value
      await runBarAction(key, () => action.request(role, orderId), action.success, action.log, action.failure)
    } finally {
      acting.value = false
    }
  }

  const accept = (): Promise<void> => confirmed('accept')
  const reject = (): Promise<void> => confirmed('reject')
  const complete = (): Promise<void> => confirmed('complete')

  function openCancel(): void {
    if (id.value === 0 || acting.value || refusedOffline()) return
    cancelOpen.value = true
  }

  function setCancelOpen(open: boolean): void {
    if (open) openCancel()
    else cancelOpen.value = false
  }

  /** The dialog's "confirm": on failure the dialog stays open with what was typed. */
  async function confirmCancel(choice: CancelChoice): Promise<void> {
    if (id.value === 0 || acting.value || refusedOffline()) return
    acting.value = true
    try {
      const request = { id: id.value, reason: choice.reason.trim(), is_free: choice.isFree ? 1 : 0 } as const
      if (await runBarAction('cancel', () => cancelOrder(role, request), '订单已取消', '取消订单失败:', '取消失败')) cancelOpen.value = false
    } finally {
      acting.value = false
    }
  }

  /** Taps on the bar, by button key. */
  function tap(key: OrderActionKey): void {
    if (key === 'cancel') openCancel()
    else void confirmed(key)
  }

  function openNote(): void {
    if (!detailLoad.loaded.value || refusedOffline()) return
    noteOpen.value = true
  }

  /** "取消", or a tap outside the dialog. */
  function closeNote(): void {
    noteOpen.value = false
    noteText.value = ''
  }

  async function saveNote(): Promise<void> {
    if (id.value === 0 || savingNote || refusedOffline()) return
    const note = noteText.value.trim()
    if (note === '') {
      toast('请输入备注')
      return
    }
    savingNote = true
    const orderId = id.value
    try {
      const saved = await runAction({
        request: () => addOrderNote(role, { id: orderId, note }),
        success: '备注添加成功',
        log: '添加备注失败:',
        failure: '添加失败',
        implied: () => {
          const shown = order.value.guide_note
          imply({ guide_note: shown ? `${shown}\n${note}` : note })
        },
        settleMs: 0,
      })
      if (saved) closeNote()
    } finally {
      savingNote = false
    }
  }

  /** The call button: nothing without a phone. */
  function callTraveller(): void {
    const phone = traveller.value.phone
    if (phone !== '') platform.dial(phone)
  }

  /** The trip contact's call button: nothing without a phone. */
  function callContact(): void {
    const phone = contact.value?.phone ?? ''
    if (phone !== '') platform.dial(phone)
  }

  let savingCalendar = false
  /** "添加到日历": the booking's day as an iCalendar file. */
  async function addToCalendar(): Promise<void> {
    if (!detailLoad.loaded.value || savingCalendar) return
    const event = bookingEvent(order.value)
    if (!event) {
      toast('服务日期无法识别')
      return
    }
    savingCalendar = true
    try {
      const content = await writeBookingCalendar(event, new Date(platform.timers.now()))
      await platform.handoff.saveFile(event.fileName, content, 'text/calendar;charset=utf-8')
    } catch (error) {
      // The platform's reasons are not the user's words.
      logger.warn('日历文件生成失败:', error)
      toast('添加失败')
    } finally {
      savingCalendar = false
    }
  }

  /** "导航": the map application searching for the place, else the place copied. */
  const showServicePlace = (): Promise<void> => showPlace(place.value)

  /** The viewer gets the image paths as received, not the thumbnail addresses. */
  function previewImage(index: number): void {
    const images = evaluation.value?.images ?? []
    if (images.length > 0) platform.ui.previewImages([...images], index)
  }

  /** The page is gone: pending reloads and the pending back step are dropped. */
  function dispose(): void {
    effects.dispose()
  }

  return {
    twin,
    id: readonly(id),
    order,
    loading,
    detailLoad,
    keptAt: readonly(keptAt),
    writesBlocked,
    busy: readonly(busy),
    acting: readonly(acting),
    notes,
    guide,
    showGuidePanel,
    guideAvatar,
    traveller,
    travellerAvatar,
    contact,
    overdue,
    peopleText,
    discountShown,
    evaluation,
    evaluationThumbs,
    actionButtons,
    calendarShown,
    place,
    noteOpen,
    noteText,
    cancelOpen,
    onLoad,
    load,
    accept,
    reject,
    complete,
    tap,
    openCancel,
    setCancelOpen,
    confirmCancel,
    openNote,
    closeNote,
    saveNote,
    callTraveller,
    callContact,
    addToCalendar,
    showPlace: showServicePlace,
    previewImage,
    dispose,
  }
}

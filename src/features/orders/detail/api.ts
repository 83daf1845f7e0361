import type { Role } from '@/core/api/wire'
import type { RequestOptions } from '@/core/api/profiles'
import { toOrderRecord, type OrderRecord } from '../model'
import { orderDetailTwin } from './twins'

/** The body of POST "/order/cancel". */
export interface CancelOrderRequest {
  id: number
  /** Trimmed. */
  reason: string
  /** 1 for "无偿取消", 0 for "有偿取消". */
  is_free: 0 | 1
}

/** The body of POST "/order/note". */
export interface AddOrderNoteRequest {
  id: number
  /** Trimmed. */
  note: string
}

const AUTH = { isAuth: true }

/** GET "/order/detail"; any answer becomes a record, missing fields filled with their blanks. */
export async function getOrderDetail(role: Role, id: number, options?: RequestOptions): Promise<OrderRecord> {
  return toOrderRecord(await orderDetailTwin(role).api.get({ url: '/order/detail', data: { id } }, { ...AUTH, ...options }))
}

async function post(role: Role, url: string, data: object): Promise<void> {
  await orderDetailTwin(role).api.post({ url, data }, AUTH)
}

export function acceptOrder(role: Role, id: number): Promise<void> {
  return post(role, '/order/accept', { id })
}

/** No reason is asked for or sent. */
export function rejectOrder(role: Role, id: number): Promise<void> {
  return post(role, '/order/reject', { id })
}

export function cancelOrder(role: Role, request: CancelOrderRequest): Promise<void> {
  return post(role, '/order/cancel', { id: request.id, reason: request.reason, is_free: request.is_free })
}

export function completeOrder(role: Role, id: number): Promise<void> {
  return post(role, '/order/complete', { id })
}

export function addOrderNote(role: Role, request: AddOrderNoteRequest): Promise<void> {
  return post(role, '/order/note', { id: request.id, note: request.note })
}

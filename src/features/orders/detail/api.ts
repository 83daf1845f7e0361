import type { Role } from '@/core/api/wire'
import type { RequestOptions } from '@/core/api/profiles'
import { call } from '@/core/api/call'
import type { OrderRecord } from '../model'
import { orderDetailTwin } from './twins'
import * as contract from './contract'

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
export function getOrderDetail(role: Role, id: number, options?: RequestOptions): Promise<OrderRecord> {
  return call(orderDetailTwin(role).api, contract.orderDetail, { id }, { ...AUTH, ...options })
}

export async function acceptOrder(role: Role, id: number): Promise<void> {
  await call(orderDetailTwin(role).api, contract.acceptOrder, { id }, AUTH)
}

/** No reason is asked for or sent. */
export async function rejectOrder(role: Role, id: number): Promise<void> {
  await call(orderDetailTwin(role).api, contract.rejectOrder, { id }, AUTH)
}

export async function cancelOrder(role: Role, request: CancelOrderRequest): Promise<void> {
  await call(orderDetailTwin(role).api, contract.cancelOrder, { id: request.id, reason: request.reason, is_free: request.is_free }, AUTH)
}

export async function completeOrder(role: Role, id: number): Promise<void> {
  await call(orderDetailTwin(role).api, contract.completeOrder, { id }, AUTH)
}

export async function addOrderNote(role: Role, request: AddOrderNoteRequest): Promise<void> {
  await call(orderDetailTwin(role).api, contract.addOrderNote, { id: request.id, note: request.note }, AUTH)
}

/*
 * Declares the endpoints of the booking detail, one read and five actions, with the schemas of
 * what they send and answer. The functions of api.ts pass these declarations to call together with
 * the role's client, so path, method and body shape are set here once for both profiles.
 */
import * as v from 'valibot'
import { anyField, endpoint, queryInteger } from '@/core/contract'
import { ORDER } from '../contract'

/**
 * A booking id in a body is a whole number from 1; 0 stands for a missing id in parseOrderId and
 * does not pass.
 */
const ID = v.pipe(v.number(), v.integer(), v.minValue(1))
const PROFILES = ['guide', 'agent'] as const

export const orderDetail = endpoint({
  method: 'GET',
  path: '/order/detail',
  profiles: PROFILES,
  summary: 'One booking in full (a guide: its own; an agency: one of its guides in scope).',
  auth: 'session',
  query: v.object({ id: queryInteger }),
  answer: ORDER,
})

/**
 * Spread first into each action, which adds its own path, summary and body.
 */
const ACTION = { method: 'POST', profiles: PROFILES, auth: 'session', answer: anyField, notes: 'The answer is not read.' } as const

export const acceptOrder = endpoint({ ...ACTION, path: '/order/accept', summary: 'Accepts a booking awaiting acceptance.', body: v.object({ id: ID }) })

export const rejectOrder = endpoint({
  ...ACTION,
  path: '/order/reject',
  summary: 'Rejects a booking awaiting acceptance; no reason is sent.',
  body: v.object({ id: ID }),
})

export const completeOrder = endpoint({ ...ACTION, path: '/order/complete', summary: 'Marks a booking in service as completed.', body: v.object({ id: ID }) })

export const cancelOrder = endpoint({
  ...ACTION,
  path: '/order/cancel',
  summary: 'Cancels a booking, free of charge (`is_free` 1) or not (0), with the trimmed reason.',
  body: v.object({ id: ID, reason: v.string(), is_free: v.picklist([0, 1]) }),
})

export const addOrderNote = endpoint({
  ...ACTION,
  path: '/order/note',
  summary: "Adds the guide's trimmed note to a booking.",
  body: v.object({ id: ID, note: v.string() }),
})

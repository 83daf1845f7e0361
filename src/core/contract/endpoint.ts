import type * as v from 'valibot'
import type { API_PREFIX } from '@/core/api/wire'
import { wired, type Field, type Wire } from './fields'

export type Profile = keyof typeof API_PREFIX

/**
 * What a request needs: `session` a logged-in token, `temporary` the token a registration or login
 * step handed out (or a session's), `none` nothing (a token is still sent when the client has one).
 */
type Auth = 'session' | 'temporary' | 'none'

/** One endpoint of the back end, described once: the client calls it, the contract is written from it. */
export interface Endpoint<A = unknown, Q extends Wire | undefined = Wire | undefined, B extends Wire | undefined = Wire | undefined> {
  readonly method: 'GET' | 'POST'
  /** Below the profile's prefix, beginning with "/". */
  readonly path: string
  /** The profiles (path prefixes) that serve it. */
  readonly profiles: readonly Profile[]
  /** One line on what it does, in the back end's words. */
  readonly summary: string
  readonly auth: Auth
  /** The query of a GET: each value is sent as text. */
  readonly query?: Q
  /** The JSON body of a POST. */
  readonly body?: B
  /** A multipart POST: the file's field and the further text fields. */
  readonly upload?: { readonly file: string; readonly form?: Wire }
  /** `data` of a successful envelope. */
  readonly answer: Field<A>
  /** What a back end sends beyond the answer's shape (codes, empty answers), for the contract's reader. */
  readonly notes?: string
}

export function endpoint<A, Q extends Wire | undefined = undefined, B extends Wire | undefined = undefined>(description: Endpoint<A, Q, B>): Endpoint<A, Q, B> {
  return description
}

/** The same endpoint read another way (a twin page's reading of a shared answer); its wire stays the description's. */
export function readAs<A, Q extends Wire | undefined, B extends Wire | undefined>(base: Endpoint<unknown, Q, B>, answer: Field<A>): Endpoint<A, Q, B> {
  return { ...base, answer: wired(answer, base.answer.wire) }
}

/** What the request of an endpoint carries: its query for a GET, its body for a POST. */
export type RequestOf<E> =
  E extends Endpoint<unknown, infer Q, infer B>
    ? Q extends Wire
      ? QueryInput<v.InferInput<Q>>
      : B extends Wire
        ? v.InferInput<B>
        : Record<string, never>
    : never

/** A query as a caller writes it: numbers may stand for their digits. */
type QueryInput<Q> = { [K in keyof Q]: Q[K] extends string | undefined ? Q[K] | number : Q[K] }

export type AnswerOf<E> = E extends Endpoint<infer A> ? A : never

import type { AnswerOf, Endpoint, RequestOf } from '@/core/contract'
import type { ApiClient, RequestOptions } from './client'

/** Per-call options, and headers of the caller's own (a `token` other than the session's). */
export interface CallOptions extends RequestOptions {
  header?: Record<string, string>
}

/** Sends the request of `endpoint` on `api` and reads its answer by the endpoint's description. */
export async function call<E extends Endpoint>(api: ApiClient, endpoint: E, data?: RequestOf<E>, options?: CallOptions): Promise<AnswerOf<E>> {
  const { header, ...rest } = options ?? {}
  const request = { url: endpoint.path, data, ...(header ? { header } : {}) }
  const given = options ? rest : undefined
  const raw = endpoint.method === 'GET' ? await api.get(request, given) : await api.post(request, given)
  return endpoint.answer.read(raw) as AnswerOf<E>
}

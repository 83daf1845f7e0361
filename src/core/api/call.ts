import type { AnswerOf, Endpoint, RequestOf } from '@/core/contract'
import type { ApiClient, RequestOptions } from './client'

/** Sends the request of `endpoint` on `api` and reads its answer by the endpoint's description. */
export async function call<E extends Endpoint>(api: ApiClient, endpoint: E, data?: RequestOf<E>, options?: RequestOptions): Promise<AnswerOf<E>> {
  const request = { url: endpoint.path, data }
  const raw = endpoint.method === 'GET' ? await api.get(request, options) : await api.post(request, options)
  return endpoint.answer.read(raw) as AnswerOf<E>
}

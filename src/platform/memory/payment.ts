import type { PayOutcome, PayRequest, PaymentService } from '../types'

export interface MemoryPayment extends PaymentService {
  /** Every request made, in order. */
  requests: PayRequest[]
  /** Queues how the next requests end: an outcome, or an error to throw. Empty queue: paid. */
  answer(...outcomes: (PayOutcome | Error)[]): void
}

export function createMemoryPayment(): MemoryPayment {
  const queue: (PayOutcome | Error)[] = []
  const payment: MemoryPayment = {
    requests: [],
    request(request) {
      payment.requests.push({ ...request })
      const next = queue.shift() ?? { ok: true }
      return next instanceof Error ? Promise.reject(next) : Promise.resolve({ ...next })
    },
    answer(...outcomes) {
      queue.push(...outcomes)
    },
  }
  return payment
}

/** The memory platform's pay service, for a test to answer and read. */
export function memoryPayment(service: PaymentService): MemoryPayment {
  if (!('answer' in service)) throw new Error('not the memory pay service')
  return service as MemoryPayment
}

/** The pay services the phone offers. */
type PayProvider = 'wxpay' | 'alipay'

export interface PayRequest {
  provider: PayProvider
  /** The service's order information, passed on unread. */
  orderInfo: unknown
}

/** How one pay request ended: `ok` when the service reports the payment made. */
export interface PayOutcome {
  ok: boolean
  /** The service's wording of a failure or a cancellation. */
  errMsg?: string
}

/** The phone's pay services. */
export interface PaymentService {
  /** Hands the order to the service; resolves with its outcome, rejects only when the request cannot be made at all. */
  request(request: PayRequest): Promise<PayOutcome>
}

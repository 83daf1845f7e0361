import { usePlatform } from '@/platform'
import { PayMethod, PayResult } from './model'

/** One pay service as the sheet drives it. */
export interface PayAdapter {
  /** Enters the adapter in `table` under `key`. */
  init(table: Map<PayMethod, PayAdapter>, key: PayMethod): void
  /** Hands `params` to the service. */
  run(params: unknown): Promise<PayResult>
}

function enter(this: PayAdapter, table: Map<PayMethod, PayAdapter>, key: PayMethod): void {
  table.set(key, this)
}

export const wechatAdapter: PayAdapter = {
  init: enter,
  async run(params) {
    try {
      const outcome = await usePlatform().payment.request({ provider: 'wxpay', orderInfo: params })
      return outcome.ok ? PayResult.SUCCESS : PayResult.FAIL
    } catch {
      return PayResult.FAIL
    }
  },
}

function alipayOrderInfo(params: unknown): unknown {
  if (typeof params === 'string') return params
  if (typeof params === 'object' && params !== null && 'config' in params) {
    const { config } = params as { config: unknown }
    if (config !== undefined) return config
  }
  return params
}

export const alipayAdapter: PayAdapter = {
  init: enter,
  // A request that cannot be made at all reaches the sheet as the error it is.
  async run(params) {
    const outcome = await usePlatform().payment.request({ provider: 'alipay', orderInfo: alipayOrderInfo(params) })
    return outcome.ok ? PayResult.SUCCESS : PayResult.FAIL
  },
}

export interface PaymentRegistryTable {
  /** Runs the adapter of `method`; rejects "暂不支持的支付方式" for a method without one. */
  payment(method: PayMethod, params: unknown): Promise<PayResult>
  inject(method: PayMethod, adapter: PayAdapter): void
}

export function createPaymentRegistry(): PaymentRegistryTable {
  const table = new Map<PayMethod, PayAdapter>()
  return {
    payment(method, params) {
      const adapter = table.get(method)
      return adapter ? adapter.run(params) : Promise.reject(new Error('暂不支持的支付方式'))
    },
    inject(method, adapter) {
      adapter.init(table, method)
    },
  }
}

/** The process-wide table; the balance has no adapter. */
export const PaymentRegistry = createPaymentRegistry()
PaymentRegistry.inject(PayMethod.WECHAT, wechatAdapter)
PaymentRegistry.inject(PayMethod.ALIPAY, alipayAdapter)

import type { LogSink, Platform } from '../types'
import { dialableNumber } from '../shared/dial'
import { Emitter } from '../shared/emitter'
import { globalTimers } from '../shared/timers'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
import { createWebPageHost } from './pageHost'
import { createWebStorage } from './storage'
import { readSystemInfo } from './system'
import { createWebUi } from './ui'

export { createWebPageHost, type WebPageHost } from './pageHost'

const consoleSink: LogSink = {
  log(level, ...args) {
    console[level](...args)
  },
}

/** The platform of a phone browser. */
export function createWebPlatform(): Platform {
  const logSink = consoleSink
  return {
    origin: location.origin,
    storage: createWebStorage(
      () => localStorage,
      (action, key, error) => logSink.log('warn', `storage ${action} failed`, key, error),
    ),
    http: createWebHttp(),
    network: createWebNetwork(),
    systemInfo: readSystemInfo,
    ui: createWebUi(),
    pages: createWebPageHost(),
    events: new Emitter(),
    timers: globalTimers,
    dial(phoneNumber) {
      const number = dialableNumber(phoneNumber)
      if (number) location.href = 'tel:' + number
      else logSink.log('warn', 'dial refused')
    },
    logSink,
    // The cashier frame loads with the first payment.
    payment: { request: (request) => import('./payment').then(({ createWebPayment }) => createWebPayment().request(request)) },
  }
}

/*
 * Tells whether the browser is online and over what type of connection. The single query and the
 * change listener read the state through the same function, so they cannot disagree.
 */
import type { Network, NetworkStatus } from '../types'

interface ConnectionInfo {
  effectiveType?: string
}

function currentType(): string {
  // Comes first because `isConnected` is derived from "none" alone; "unknown" still counts as
  // connected.
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  return typeof connection?.effectiveType === 'string' && connection.effectiveType ? connection.effectiveType : 'unknown'
}

/** The network as the browser tells it: online state and, where offered, the connection's effective type. */
export function createWebNetwork(): Network {
  return {
    getNetworkType: () => Promise.resolve(currentType()),
    onStatusChange(listener) {
      const changed = () => {
        const networkType = currentType()
        const status: NetworkStatus = { isConnected: networkType !== 'none', networkType }
        listener(status)
      }
      // Only going online or offline calls the listener; a slide from "4g" to "3g" shows at the
      // next query.
      window.addEventListener('online', changed)
      window.addEventListener('offline', changed)
      return () => {
        window.removeEventListener('online', changed)
        window.removeEventListener('offline', changed)
      }
    },
  }
}

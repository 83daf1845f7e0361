import type { EventBus, EventChannel } from '../types'

export type Listener = (...args: unknown[]) => void

interface Registration {
  listener: Listener
  once: boolean
}

// A failing listener must not stop the others nor the code that emitted; it still surfaces as an uncaught error.
function report(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

/** Named events with plain listeners; the app-wide bus and the base of page channels. */
export class Emitter implements EventBus {
  private readonly registry = new Map<string, Registration[]>()

  on(name: string, listener: Listener): () => void {
    this.add(name, { listener, once: false })
    return () => this.off(name, listener)
  }

  once(name: string, listener: Listener): void {
    this.add(name, { listener, once: true })
  }

  off(name: string, listener?: Listener): void {
    if (!listener) {
      this.registry.delete(name)
      return
    }
    const left = (this.registry.get(name) ?? []).filter((r) => r.listener !== listener)
    if (left.length > 0) this.registry.set(name, left)
    else this.registry.delete(name)
  }

  /** Answers whether any listener was called. */
  emit(name: string, ...args: unknown[]): boolean {
    const current = this.registry.get(name)
    if (!current || current.length === 0) return false
    const snapshot = [...current]
    for (const registration of snapshot) {
      if (registration.once) this.remove(name, registration)
      try {
        registration.listener(...args)
      } catch (error) {
        report(error)
      }
    }
    return true
  }

  has(name: string): boolean {
    return (this.registry.get(name)?.length ?? 0) > 0
  }

  private add(name: string, registration: Registration): void {
    const list = this.registry.get(name)
    if (list) list.push(registration)
    else this.registry.set(name, [registration])
  }

  private remove(name: string, registration: Registration): void {
    const left = (this.registry.get(name) ?? []).filter((r) => r !== registration)
    if (left.length > 0) this.registry.set(name, left)
    else this.registry.delete(name)
  }
}

/**
 * A channel between an opener and the page it opened. The opener usually emits right after
 * opening, before the new page has mounted, so emits nobody heard wait for the first listener.
 */
export function createEventChannel(): EventChannel {
  const emitter = new Emitter()
  const waiting = new Map<string, unknown[][]>()

  const deliver = (name: string): void => {
    const queued = waiting.get(name)
    if (!queued) return
    waiting.delete(name)
    for (let i = 0; i < queued.length; i++) {
      if (!emitter.emit(name, ...(queued[i] ?? []))) {
        // A once listener took the first one; the rest wait for the next listener.
        waiting.set(name, queued.slice(i))
        return
      }
    }
  }

  return {
    emit(name, ...args) {
      if (emitter.emit(name, ...args)) return
      const queued = waiting.get(name)
      if (queued) queued.push(args)
      else waiting.set(name, [args])
    },
    on(name, listener) {
      const off = emitter.on(name, listener)
      deliver(name)
      return off
    },
    once(name, listener) {
      emitter.once(name, listener)
      deliver(name)
    },
    off(name, listener) {
      emitter.off(name, listener)
    },
  }
}

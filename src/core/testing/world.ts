import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle, type MemoryPlatformOptions, type RecordedRequest } from '@/platform/memory'
import { disposePageContext } from '@/core/router/pageContext'
import { installPageTable } from '@/core/router/table'
import type { PageDefinition } from '@/core/router/types'
import { useConfigStore } from '@/core/stores/config'
import { useLoginStore, type UserInfo } from '@/core/stores/loginStore'
import PageStack from '@/core/ui/PageStack.vue'
import type { FuzzEndpoint } from './registry'
import { endpointAddress } from './registry'
import { elementTexts } from './screenTexts'

/** Faults of one driver run; thrown by `runDriver` with every fault it saw. */
class FuzzFault extends Error {
  constructor(readonly faults: readonly string[]) {
    super(`the client failed on this payload:\n${faults.map((fault) => `  - ${fault}`).join('\n')}`)
    this.name = 'FuzzFault'
  }
}

export interface FuzzWorldOptions extends MemoryPlatformOptions {
  /** Stored as "module". */
  role?: 'guide' | 'agent'
  /** Stored as the session token unless false. Default "tk". */
  token?: string | false
  /** Put into the login store before anything runs. */
  user?: Partial<UserInfo>
}

export interface FuzzWorld {
  mem: MemoryHandle
  /**
   * A standing `{ code: 1, data }` answer for an endpoint, or for a path the memory transport matches;
   * `data` may be a function of the request (a paged list answers its later pages differently).
   */
  ok(endpoint: FuzzEndpoint | string, data: unknown, method?: 'GET' | 'POST'): void
  /** Mounts a component with this run's error capture; unmounted when the run ends. */
  mount(component: Component, options?: { props?: Record<string, unknown> }): VueWrapper
  /** Mounts the page stack over `table`, opens `route` and lets it settle. */
  openPage(table: readonly PageDefinition[], route: string): Promise<VueWrapper>
  /** Lets requests, answers and renders run until nothing new is asked for (a few rounds at most). */
  settle(): Promise<void>
  /** Every text shown: the mounted wrappers, toasts, dialogs, loading texts, page titles, and `extra`. */
  texts(...extra: unknown[]): string[]
}

interface Run {
  worlds: MemoryHandle[]
  wrappers: VueWrapper[]
  faults: string[]
}

let current: Run | undefined

/** `mount` without its typing by component: a run only reads the wrappers' texts and unmounts them. */
const mountAny = mount as unknown as (component: Component, options: object) => VueWrapper

/** More requests than a screen makes for one payload. */
const REQUEST_LIMIT = 60
const STORM = 'request storm: more requests than any screen needs'

function describeValue(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}${value.stack ? `\n${value.stack.split('\n').slice(1, 4).join('\n')}` : ''}`
  try {
    return typeof value === 'string' ? value : JSON.stringify(value)
  } catch {
    return String(value)
  }
}

function activeRun(): Run {
  if (!current) throw new Error('a fuzz world exists only inside runDriver')
  return current
}

/** A fresh memory platform for one driver run, with a session for `role` unless told otherwise. */
export function fuzzWorld(options: FuzzWorldOptions = {}): FuzzWorld {
  const run = activeRun()
  const { role, token = 'tk', user, ...platformOptions } = options
  const storage: Record<string, unknown> = { ...platformOptions.storage }
  if (role) storage.module = role
  if (token !== false) storage.token = token
  const mem = createMemoryPlatform({ ...platformOptions, storage })
  run.worlds.push(mem)
  if (user) useLoginStore().userInfo = { name: '', avatar: '', ...user }
  // As after the launch's user load: the role's theme and tab bar.
  if (role) useConfigStore().getTabbarConfig()

  const capture = {
    errorHandler: (error: unknown, _instance: unknown, info: string) => run.faults.push(`vue (${info}): ${describeValue(error)}`),
    warnHandler: (message: string) => run.faults.push(`vue warning: ${message}`),
  }

  const world: FuzzWorld = {
    mem,
    ok(endpoint, data, method) {
      const path = typeof endpoint === 'string' ? endpoint : endpointAddress(endpoint)
      const answer = typeof data === 'function' ? (data as (request: RecordedRequest) => unknown) : () => data
      mem.http.answer(method ?? (typeof endpoint === 'string' ? 'GET' : endpoint.method), path, (request: RecordedRequest) => {
        // Answers arrive in microtasks only, so a client that asks again for every answer would
        // never let the test go on: past the limit the request is left hanging, and reported.
        if (mem.http.requests.length <= REQUEST_LIMIT) return { code: 1, data: answer(request), msg: '' }
        if (!run.faults.some((fault) => fault.startsWith(STORM))) run.faults.push(`${STORM} (${mem.http.requests.length}), the last to ${path}`)
        return new Promise<never>(() => undefined)
      })
    },
    mount(component, mountOptions) {
      const wrapper = mountAny(component, { props: mountOptions?.props, global: { config: capture } })
      run.wrappers.push(wrapper)
      return wrapper
    },
    async openPage(table, route) {
      installPageTable(table)
      const wrapper = world.mount(PageStack)
      await mem.pages.navigate('reLaunch', route)
      await world.settle()
      return wrapper
    },
    async settle() {
      let seen = -1
      for (let round = 0; round < 12 && (round < 3 || seen !== mem.http.requests.length); round++) {
        seen = mem.http.requests.length
        await flushPromises()
      }
    },
    texts(...extra) {
      const shown: unknown[] = [
        ...run.wrappers.flatMap((wrapper) => (wrapper.exists() ? elementTexts(wrapper.element as Element) : [])),
        ...mem.ui.toasts.map((toast) => toast.title),
        ...mem.ui.modals.flatMap((modal) => [modal.title, modal.content]),
        ...mem.ui.loadings,
        ...mem.pages.pages.map((page) => page.title),
        ...extra.flat(),
      ]
      // A value that is no text is itself a fault: the screen would draw it as something else.
      return shown
        .filter((value) => value !== undefined && value !== '')
        .map((value) => (typeof value === 'string' ? value : `[not text] ${describeValue(value)}`))
    },
  }
  return world
}

/**
 * The answer of a paged list: `payload` for the first two pages, then an end page, so that a
 * payload whose `count` promises millions does not make the screen ask for them all.
 */
export function firstPages(payload: unknown): (request: RecordedRequest) => unknown {
  return (request) => (Number(request.query.page_no ?? request.query.page ?? 1) <= 2 ? payload : { lists: [] })
}

/**
 * What the client logged as an error, and every exception it caught and logged that it did not raise
 * itself (its own refusals, such as a login answer without a token, are plain `Error`s).
 */
function loggedFaults(mem: MemoryHandle): string[] {
  return mem.logs
    .filter((line) => line.level === 'error' || line.args.some((arg) => arg instanceof Error && arg.name !== 'Error'))
    .map((line) => `logged ${line.level}: ${line.args.map(describeValue).join(' ')}`)
}

/**
 * Runs one driver on one payload. Resolves to the texts it returned; rejects when the driver threw,
 * a component failed or warned, or the client logged an error.
 */
export async function runDriver(driver: (payload: unknown) => Promise<string[]>, payload: unknown): Promise<string[]> {
  const run: Run = { worlds: [], wrappers: [], faults: [] }
  current = run
  try {
    const texts = await driver(payload)
    await flushPromises()
    const faults = [...run.faults, ...run.worlds.flatMap(loggedFaults)]
    if (faults.length > 0) throw new FuzzFault(faults)
    return texts
  } finally {
    const pageIds = run.worlds.flatMap((world) => world.pages.pages.map((page) => page.id))
    // Unloaded pages abort their requests and retries, which would otherwise answer into the next run.
    for (const world of run.worlds) world.pages.closeAll()
    for (const wrapper of run.wrappers) wrapper.unmount()
    // The page contexts live in a module-wide table; left there, every run's world would stay in memory.
    for (const id of pageIds) disposePageContext(id)
    current = undefined
  }
}

/** Records a fault seen outside the driver's own calls (an unhandled rejection); ignored between runs. */
export function reportFault(fault: unknown): boolean {
  if (!current) return false
  current.faults.push(`unhandled: ${describeValue(fault)}`)
  return true
}

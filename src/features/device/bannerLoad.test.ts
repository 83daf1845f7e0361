/*
 * Makes the first import of the banner code fail and checks that the failure is logged and that
 * the next message loads the code again.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { resetPushState, startPush } from './push'
import { resetSharedBannerQueue, sharedBannerQueue } from './banner/queue'

// The banner's code fails to load once, as a chunk can on a bad connection.
const load = vi.hoisted(() => ({ failures: 1 }))
vi.mock('./banner', async (importOriginal) => {
  // The count is 1 at the first import, which throws, and 0 at the second, which returns the real
  // module.
  if (load.failures-- > 0) throw new Error('chunk failed')
  return importOriginal()
})

let h: MemoryHandle
beforeEach(() => {
  h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 't' } })
  h.http.answer('POST', 'api/push/bindDevice', { code: 1, data: null, msg: '' })
  resetPushState()
  resetSharedBannerQueue()
})
// Time is real here, so the shown banner's six-second timer must be cancelled.
afterEach(() => resetSharedBannerQueue())

it('a banner whose code failed to load is loaded again with the next message', async () => {
  await startPush()
  h.device.push.deliver({ type: 'receive', data: { content: '第一条' } })
  await vi.dynamicImportSettled()
  await flushPromises()
  expect(sharedBannerQueue().current.value).toBeUndefined()
  expect(h.logs.some((l) => l.args[0] === '推送横幅加载失败')).toBe(true)

  h.device.push.deliver({ type: 'receive', data: { content: '第二条' } })
  // The second text is current, not waiting: the first message never reached the queue.
  await vi.waitFor(() => expect(sharedBannerQueue().current.value?.message).toBe('第二条'))
})

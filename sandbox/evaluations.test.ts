// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal, type Role } from '../src/core/api/wire'
import { rolePath } from './http'
import { startSandbox } from './testing'

/**
 * One sandbox serves the whole file, and its state is reset before each case.
 */
const env = await startSandbox()
const { sandbox, state } = env
afterAll(() => sandbox.close())
beforeEach(() => state.reset())

interface Item {
  id: number
  avatar: string
  name: string
  time: string
  star: number
  content: string
  guide: { avatar: string; name: string; level: string }
  tags: string[]
  images: string[]
}
interface Page {
  lists: Item[]
  count: number
  /**
   * Figures over all evaluations of the caller, whatever page or star filter was asked for.
   */
  extend: { total: number; goodRate: number; avg: number }
}

/**
 * Logs in once and returns a function bound to that token and scope, so a case can send many
 * queries in the same session. An empty query leaves paging to the server's defaults.
 */
async function evaluationsOf(role: Role, mobile: string, scope?: string) {
  const login = await env.post(rolePath(role, '/login/account'), { mobile, password: '123456', terminal })
  const token = (login.body.data as { token: string }).token
  const headers: Record<string, string> = scope === undefined ? {} : { 'X-Scope': scope }
  return (query = '') => env.get(`${rolePath(role, '/evaluate/lists')}?${query}`, { token, headers })
}

/**
 * Reads pages of four until one comes back short. Ten items arrive as 4, 4 and 2; eight arrive as
 * 4, 4 and an empty page that ends the loop. It relies on the server honouring `page` and `limit`.
 */
async function everything(list: (query: string) => ReturnType<typeof env.get>): Promise<Item[]> {
  const items: Item[] = []
  for (let page = 1; ; page++) {
    const lists = ((await list(`page=${page}&limit=4`)).body.data as Page).lists
    items.push(...lists)
    if (lists.length < 4) return items
  }
}

describe('evaluation list', () => {
  it('pages to the end, newest first, with statistics over all of them', async () => {
    const list = await evaluationsOf('guide', '13800000001')
    const first = (await list()).body.data as Page
    // Without paging parameters a page holds ten entries.
    expect(first.lists).toHaveLength(10)
    const items = await everything(list)
    expect(items.length).toBe(first.count)
    // An id seen twice would mean that two pages overlap, which the count alone could hide if
    // another entry were skipped.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length)
    const times = items.map((i) => i.time)
    // The times are zero-padded from year to minute, so sorting them as text is sorting them by
    // time. Entries of the same minute compare equal.
    expect(times).toEqual([...times].sort().reverse())
    for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    const stars = items.map((i) => i.star)
    // Doubling checks for half-star steps: 4.5 gives 9 and passes, 4.3 gives 8.6 and fails.
    expect(stars.every((s) => s >= 0 && s <= 5 && Number.isInteger(s * 2))).toBe(true)
    const avg = stars.reduce((a, b) => a + b, 0) / stars.length
    // Four stars or more count as good. With 7 good out of 12 the rate is 58.33 and is rounded to
    // 58.3; the average is rounded to one decimal in the same way.
    const goodRate = (stars.filter((s) => s >= 4).length / stars.length) * 100
    expect(first.extend).toEqual({ total: items.length, goodRate: Math.round(goodRate * 10) / 10, avg: Math.round(avg * 10) / 10 })
    // Variety the client must cope with.
    expect(items.some((i) => i.tags.length === 0) && items.some((i) => i.content === '') && items.some((i) => i.images.length === 0)).toBe(true)
  })

  it('filters by whole stars and keeps the statistics', async () => {
    const list = await evaluationsOf('guide', '13800000001')
    const all = (await list()).body.data as Page
    const fours = (await list('score=4&limit=50')).body.data as Page
    expect(fours.lists.length).toBeGreaterThan(0)
    // The filter takes the whole-star part, so score 4 covers 4 and 4.5 but not 5.
    expect(fours.lists.every((i) => i.star === 4 || i.star === 4.5)).toBe(true)
    expect(fours.extend).toEqual(all.extend)
  })

  it('answers absolute image and avatar URLs that the sandbox serves as SVG', async () => {
    const items = await everything(await evaluationsOf('guide', '13800000001'))
    // An avatar may be an empty text, which is left out before the URLs are checked.
    const urls = items.flatMap((i) => [i.avatar, i.guide.avatar, ...i.images]).filter((u) => u !== '')
    expect(urls.every((u) => u.startsWith(`${sandbox.url}/`))).toBe(true)
    // If no entry had an image, fetch would reject the empty URL and the case would fail instead
    // of passing unnoticed.
    const image = items.flatMap((i) => i.images)[0] ?? ''
    const response = await fetch(image)
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  it.each([
    ['a single guide', 'guide', '13800000002', undefined, ['王一舟']],
    ['agency 102 in sub-agency 201', 'agent', '13900000002', '201', ['钱佳怡', '冯子墨']],
    ['agency 102 in sub-agency 202', 'agent', '13900000002', '202', ['蒋书言']],
  ] as const)('%s reads the evaluations of its own guides', async (_case, role, mobile, scope, guides) => {
    const items = await everything(await evaluationsOf(role, mobile, scope))
    expect(items.length).toBeGreaterThan(0)
    // Comparing sets works both ways: no other guide's evaluations show up, and each guide named
    // in the row has at least one.
    expect(new Set(items.map((i) => i.guide.name))).toEqual(new Set(guides))
  })

  it('asks agency 102 to choose a sub-agency first', async () => {
    // The login itself succeeds with scope 0; the refusal comes when the list is requested.
    const list = await evaluationsOf('agent', '13900000002', '0')
    expect((await list()).body).toMatchObject({ code: ResultCode.FAILED, msg: '请先选择数据范围' })
  })
})

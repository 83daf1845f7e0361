/*
 * Checks which active bookings are read and which pages are requested to get them. The date cases
 * call the readers directly, while the paging cases set an answer on `h.http`, run
 * `fetchActiveBookings` and compare its result with the recorded requests. `h` is rebuilt before
 * each case, so request logs and prepared answers do not carry over. An answer has to be set
 * before the reading starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryHandle, type RecordedRequest } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { ACTIVE_PAGE_SIZE, bookingsWithin, fetchActiveBookings, readServiceDate } from './activeBookings'
import { toOrderRecord } from './model'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const LISTS = 'guideapi/guide_appoint/order/lists'

describe('readServiceDate', () => {
  // 16:00Z plus eight hours is midnight in Shanghai, so it already belongs to the 25th, while one
  // second earlier is still 23:59:59 on the 24th. 07:00-05:00 is 12:00Z, 20:00 in Shanghai. 2027
  // is no leap year, so its 29 February is refused rather than rolled over to March.
  it.each([
    ['2026-12-25', '2026-12-25'],
    [' 2026-12-25 ', '2026-12-25'],
    ['2026/1/5', '2026-01-05'],
    ['2026-12-25 09:30:00', '2026-12-25'],
    // An instant with a zone lands on its Shanghai day.
    ['2026-12-24T16:00:00Z', '2026-12-25'],
    ['2026-12-24T15:59:59Z', '2026-12-24'],
    ['2026-12-25T01:00:00+09:00', '2026-12-25'],
    ['2026-12-25T07:00:00-05:00', '2026-12-25'],
    ['2027-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-12-25 25:00', undefined],
    ['待定', undefined],
    ['', undefined],
    [20261225, undefined],
    [null, undefined],
  ])('%j reads %j', (value, day) => {
    expect(readServiceDate(value)).toBe(day)
  })

  it('counts the bookings of a period, both ends included, never the unreadable', () => {
    // Ids follow the position from 1, so the two days on the bounds are bookings 2 and 3.
    const list = ['2027-01-31', '2027-02-01', '2027-02-03', '2027-02-04', 'x'].map((travel_date, id) => toOrderRecord({ id: id + 1, travel_date }))
    expect(bookingsWithin(list, '2027-02-01', '2027-02-03').map((r) => r.id)).toEqual([2, 3])
  })
})

describe('fetchActiveBookings', () => {
  let h: MemoryHandle
  beforeEach(() => {
    h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk' } })
  })

  /** `sizes[tab]` bookings per tab, paged as the service pages them (at most `pageCap` a page); ids run on across tabs. */
  function serve(sizes: Record<string, number>, pageCap = Infinity): void {
    // The answer is worked out per request, so one registration covers both tabs and any page.
    h.http.answer('GET', LISTS, (request: RecordedRequest) => {
      const total = sizes[request.query.status ?? ''] ?? 0
      // Keeps the ids of the two tabs apart; with overlapping ids the reader would drop the doing
      // bookings as repeats.
      const base = request.query.status === 'doing' ? 10_000 : 0
      const page = Number(request.query.page_no)
      const size = Math.min(pageCap, Number(request.query.page_size))
      // With 60 bookings and a size of 50, page 2 holds min(50, 60 - 50) = 10 ids, 51 to 60. A
      // page past the end is empty.
      const ids = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => base + (page - 1) * size + i + 1)
      // `count` is the total of the tab, not of the page; the reader compares it with the items
      // listed so far.
      return ok({ lists: ids.map((id) => ({ id, travel_date: '2026-12-25' })), count: total })
    })
  }
  const asked = () => h.http.requests.map((r) => `${r.query.status}:${r.query.page_no}`)

  // In the cap case pending gives 50 + 50 + 50 + 30 = 180, and the first doing page adds 20 of its
  // 50. The reader then finds 200 before asking for doing page 2 and returns capped.
  it.each([
    ['one short page of each tab', { pending: 3, doing: 2 }, 5, false, ['pending:1', 'doing:1']],
    ['full pages go on to the next', { pending: 60, doing: 51 }, 111, false, ['pending:1', 'pending:2', 'doing:1', 'doing:2']],
    ['a count reached on a full page asks for no further page', { pending: 50 }, 50, false, ['pending:1', 'doing:1']],
    ['the cap of 200 stops the reading', { pending: 180, doing: 90 }, 200, true, ['pending:1', 'pending:2', 'pending:3', 'pending:4', 'doing:1']],
    ['nothing to serve', {}, 0, false, ['pending:1', 'doing:1']],
  ])('%s', async (_case, sizes, total, capped, pages) => {
    serve(sizes)
    const result = await fetchActiveBookings('guide')
    expect([result.bookings.length, result.capped, asked()]).toEqual([total, capped, pages])
    expect(h.http.requests[0]?.query).toEqual({
      page_no: '1',
      page_size: String(ACTIVE_PAGE_SIZE),
      status: 'pending',
      keyword: '',
      order_no: '',
      user_keyword: '',
      filter_guide_id: '0',
    })
  })

  it('a service whose pages hold fewer than asked is read to its count', async () => {
    // 45 bookings arrive as 20 + 20 + 5, so page 1 is short of the 50 asked for and must not end
    // the tab.
    serve({ pending: 45, doing: 20 }, 20)
    const result = await fetchActiveBookings('guide')
    expect([result.byTab.pending.length, result.byTab.doing.length, result.capped]).toEqual([45, 20, false])
    expect(asked()).toEqual(['pending:1', 'pending:2', 'pending:3', 'doing:1'])
  })

  it.each([
    ['no count', undefined],
    ['a count that is no number', 'many'],
  ])('with %s, a tab ends at its first page without items', async (_case, count) => {
    // The single answers are used up first, by pending pages 1 and 2; doing then gets the standing
    // empty one.
    h.http.answerOnce('GET', LISTS, ok({ lists: [{ id: 1 }, { id: 2 }], count }))
    h.http.answerOnce('GET', LISTS, ok({ lists: [], count }))
    h.http.answer('GET', LISTS, ok({ lists: [] }))
    const result = await fetchActiveBookings('guide')
    expect([result.bookings.map((r) => r.id), asked()]).toEqual([
      [1, 2],
      ['pending:1', 'pending:2', 'doing:1'],
    ])
  })

  it('an answer that never shrinks ends after the pages the cap allows; a booking met twice counts once', async () => {
    // No count and no empty page, so the page limit ends each tab: ceil(200 / 50) + 1 = 5 pages,
    // 10 over both. The ids seen are shared by the tabs, which leaves one booking.
    h.http.answer('GET', LISTS, ok({ lists: Array.from({ length: ACTIVE_PAGE_SIZE }, () => ({ id: 7 })) }))
    const result = await fetchActiveBookings('guide')
    expect([result.bookings.length, h.http.requests.length]).toEqual([1, 10])
  })

  it('filters to the agency’s guide, stops when the page has gone, and passes a failure on', async () => {
    h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk' } })
    // A full page without a count would lead to page 2, so a single request shows that `alive`
    // ended the reading.
    h.http.answer('GET', 'agentapi/guide_appoint/order/lists', ok({ lists: Array.from({ length: ACTIVE_PAGE_SIZE }, (_, i) => ({ id: i + 1 })) }))
    let alive = true
    // The call runs up to its first await at once: `alive` is still true for page 1, and the
    // change below is met at the check before page 2.
    const reading = fetchActiveBookings('agent', { guideId: 1201, alive: () => alive })
    alive = false
    await reading
    expect(h.http.requests.map((r) => r.query.filter_guide_id)).toEqual(['1201'])
    // Takes over from the full page set above for the same path; `code` 0 makes the call reject
    // with `msg`.
    h.http.answer('GET', 'agentapi/guide_appoint/order/lists', { code: 0, msg: '服务繁忙', data: null })
    await expect(fetchActiveBookings('agent', { guideId: 1201 })).rejects.toThrow('服务繁忙')
  })
})

/*
 * Mounts the evaluation screen in the guide role over an in-memory platform and checks the drawn
 * text, the requests sent and the photo preview. A fresh platform before each test holds a stored
 * token and has the evaluation route open, so state does not pass from one test to the next.
 * Answers are scripted or held before the mount, because mounting starts the first load. The
 * paging tests also give the list element its sizes by hand, and one of them replaces
 * IntersectionObserver to decide when the list end is in reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { evaluationRoute } from '@/core/router/routes'
import { useLoginStore } from '@/core/stores/loginStore'
import EvaluationListScreen from './EvaluationListScreen.vue'
import { DEFAULT_AVATAR } from './model'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const PATH = 'guideapi/guide_appoint/evaluate/lists'
/**
 * Ids run on from `from`, so plain(10, 11) gives ids 11 to 20 and a second page does not repeat
 * the first. The rows carry no guide, tags or images.
 */
const plain = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `游客${from + i}`, star: 4 }))

let h: MemoryHandle

beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk-g' } })
  await h.pages.navigate('reLaunch', evaluationRoute('guide'))
})
enableAutoUnmount(afterEach)
afterEach(() => void vi.unstubAllGlobals())

function sizeList(el: Element, sizes: { scrollHeight: number; clientHeight: number; scrollTop: number }): void {
  // These sizes are inherited accessors, so an own property on the element has to shadow them.
  // `configurable` lets a later call define them again, and `writable` lets code still assign
  // scrollTop.
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(el, name, { value, configurable: true, writable: true })
}

describe('evaluation list screen', () => {
  it('draws a card as text, with default avatars, the guide row, tags and thumbnails that open the viewer', async () => {
    // Without subject_type 2 the view model drops the guide from each card, and the guide row
    // checked below would be missing.
    useLoginStore().userInfo = { name: '', avatar: '', subject_type: 2 }
    h.http.answer(
      'GET',
      PATH,
      ok({
        extend: { total: 1, goodRate: 98.5, avg: 4 },
        lists: [
          {
            id: 1,
            avatar: '',
            name: '王女士',
            time: '2024-05-01 10:00',
            star: 4.5,
            content: '<img src=x onerror=alert(1)>很好',
            guide: { avatar: '', name: '李导', level: '金牌导游' },
            tags: ['热情', '专业'],
            images: ['https://img.example/1.jpg', 'uploads/2.jpg'],
          },
        ],
      }),
    )
    const wrapper = mount(EvaluationListScreen, { props: { role: 'guide' } })
    await flushPromises()

    expect(wrapper.get('.title-bar__title').text()).toBe('导游评价')
    // The average 4 gains its decimal from formatStar, while formatRate leaves 98.5 as it is.
    expect(wrapper.findAll('.evaluation-stats__figure').map((f) => f.text())).toEqual(['总评价数1', '好评率98.5%', '平均评分4.0'])
    const card = wrapper.get('.evaluation-card')
    expect(card.get('.evaluation-card__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(card.get('.evaluation-card__name').text()).toBe('王女士')
    expect(card.get('.evaluation-card__time').text()).toBe('2024-05-01 10:00')
    expect(card.get('.evaluation-card__star').text()).toBe('4.5')
    expect(card.findAll('.van-rate__icon--half')).toHaveLength(1)
    // The markup must come out as literal characters; the next check proves that no img element
    // was made from it.
    expect(card.get('.evaluation-card__content').text()).toBe('<img src=x onerror=alert(1)>很好')
    expect(card.get('.evaluation-card__content').find('img').exists()).toBe(false)
    expect(card.get('.evaluation-card__guide').text()).toBe('李导金牌导游')
    expect(card.get('.evaluation-card__guide-avatar').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(card.findAll('.evaluation-card__tag').map((t) => t.text())).toEqual(['热情', '专业'])

    const thumbs = card.findAll('.evaluation-card__thumb')
    expect(thumbs.map((t) => t.get('img').attributes('src'))).toEqual(['https://img.example/1.jpg', 'uploads/2.jpg'])
    // A click passes on the card's whole image list with the index of the thumbnail, so the second
    // one opens at startIndex 1.
    await thumbs[1]!.trigger('click')
    expect(h.ui.previews).toEqual([{ urls: ['https://img.example/1.jpg', 'uploads/2.jpg'], startIndex: 1 }])
    // One entry is fewer than the page size of 10, so the first page is also the last.
    expect(wrapper.get('.evaluation-list__status').text()).toBe('没有更多了')
  })

  it('shows "加载中..." first, then "暂无评价" without "没有更多了"', async () => {
    // Holding the answer keeps the first load pending, which makes the loading text observable.
    const held = h.http.hold('GET', PATH)
    const wrapper = mount(EvaluationListScreen, { props: { role: 'guide' } })
    await held.request
    expect(wrapper.get('.evaluation-list').text()).toBe('加载中...')
    // A null `extend` yields no statistics, so the panel keeps its starting zeros.
    held.resolve(ok({ lists: [], extend: null }))
    await flushPromises()
    expect(wrapper.get('.evaluation-list').text()).toBe('暂无评价')
    expect(wrapper.findAll('.evaluation-stats__value').map((v) => v.text())).toEqual(['0', '0%', '0.0'])
  })

  it('loads the next page when scrolled to within 100 px of the list bottom', async () => {
    // The observer the browser would run, reporting what the test says of the list end's place.
    let inReach = false
    // Each observer the screen creates is recorded here with its margin, its callback and the
    // elements it watches, so the test can report to it later.
    const observers: { margin?: string; report: IntersectionObserverCallback; watched: Element[] }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly seen: (typeof observers)[number]
        constructor(report: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.seen = { margin: options?.rootMargin, report, watched: [] }
          observers.push(this.seen)
        }
        observe(el: Element) {
          this.seen.watched.push(el)
          // A real observer reports once, asynchronously, after observe() is called. The microtask
          // imitates that and reads `inReach` when it runs, not when observe() was called.
          queueMicrotask(() => this.seen.report([{ target: el, isIntersecting: inReach } as IntersectionObserverEntry], this as never))
        }
        /**
         * Nothing is removed from `watched`, so scrollTo reports for every element observed so
         * far.
         */
        unobserve() {}
        disconnect() {}
      },
    )
    const scrollTo = (reach: boolean) => {
      inReach = reach
      for (const { report, watched } of observers)
        for (const el of watched) report([{ target: el, isIntersecting: reach } as IntersectionObserverEntry], {} as never)
    }
    const first = h.http.hold('GET', PATH)
    const wrapper = mount(EvaluationListScreen, { props: { role: 'guide' } })
    const list = wrapper.get('.evaluation-list')
    // Set before the first answer is released, so the list already counts as taller than its view
    // when the ten rows arrive.
    sizeList(list.element, { scrollHeight: 2000, clientHeight: 700, scrollTop: 0 })
    await first.request
    first.resolve(ok({ lists: plain(10) }))
    await flushPromises()
    expect(h.http.count('GET', PATH)).toBe(1)
    // One observer only, its bottom edge extended by 100 px, which is what makes the list end
    // count as reached early.
    expect(observers.map((o) => o.margin)).toEqual(['0px 0px 100px 0px'])

    const second = h.http.hold('GET', PATH)
    scrollTo(false)
    // A scroll alone reads nothing: the observer tells when the end is in reach.
    sizeList(list.element, { scrollHeight: 2000, clientHeight: 700, scrollTop: 1200 })
    // 1200 + 700 = 1900 lies exactly 100 px above the bottom at 2000, yet the scroll event by
    // itself must not send a request.
    await list.trigger('scroll')
    await flushPromises()
    expect(h.http.count('GET', PATH)).toBe(1)
    scrollTo(true)
    await second.request
    expect(wrapper.get('.evaluation-list__status').text()).toBe('加载中...')
    // The second page makes the list taller, out of reach again.
    inReach = false
    // `inReach` has to be false before this answer is released, or a fresh report could ask for a
    // third page.
    second.resolve(ok({ lists: plain(10, 11) }))
    await flushPromises()
    expect(h.http.requests.map((r) => r.query.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('.evaluation-card')).toHaveLength(20)
    // The second page is full as well, so the list is neither loading nor finished and shows no
    // status.
    expect(wrapper.find('.evaluation-list__status').exists()).toBe(false)
  })

  it('a page that does not fill the view asks for the next one without a scroll', async () => {
    // The full first page leaves the list open, and the empty answer for later requests ends it
    // after page 2.
    h.http.answerOnce('GET', PATH, ok({ lists: plain(10) }))
    h.http.answer('GET', PATH, ok({ lists: [] }))
    const wrapper = mount(EvaluationListScreen, { props: { role: 'guide' } })
    sizeList(wrapper.get('.evaluation-list').element, { scrollHeight: 600, clientHeight: 700, scrollTop: 0 })
    await flushPromises()
    expect(h.http.requests.map((r) => r.query.page)).toEqual(['1', '2'])
    expect(wrapper.get('.evaluation-list__status').text()).toBe('没有更多了')
  })
})

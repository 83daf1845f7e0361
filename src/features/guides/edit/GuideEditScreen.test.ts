/*
 * Opens the guide edit page in a real `PageStack` over an in-memory platform and checks what it
 * shows, posts and reports when its requests succeed or fail. Tests share the handle `h`, made
 * anew before each one, and register answers on it before opening the screen, since opening starts
 * the loads. `openScreen` then gives the top page, and results are read from its DOM, the recorded
 * requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { GUIDE_EDIT_ROUTE } from '@/core/router/routes'
import { installPageTable } from '@/core/router/table'
import { useAppStore } from '@/core/stores/appStore'
import PageStack from '@/core/ui/PageStack.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const EDIT = 'guideapi/guide_appoint/guide/editInfo'
/**
 * Loaded once up front, so the route's `load` below resolves at once and no module load is left
 * pending while the clock is faked.
 */
const screen = await import('./GuideEditScreen.vue')
/**
 * With `teleport` stubbed, teleported content renders in place and stays findable from the
 * wrapper.
 */
const stubs = { teleport: true, AppAvatarUpload: true, AppUploadImages: true, AppUploadImage: true, AppUploadVideos: true }

/**
 * `basic` holds neither `password` nor its own `guide_type`; the save test relies on both being
 * absent.
 */
const SECTIONED = {
  guide_type: 2,
  basic: {
    avatar: '/a.png',
    name: '陈晓岚',
    nickname: '晓岚',
    sex: '2',
    phone: '138',
    contact_phone: '13800000001',
    level: '高级导游',
    experience_years: 6,
    service_cities: [330106],
  },
  identity: { document_type: 'passport', document_no: 'E1', document_images: ['/1.png'] },
  qualification: {},
  tag: { explanation_style: '幽默风趣', service_types: ['景点讲解'], languages: ['普通话'], abilities: [], badges: [{ id: 1 }] },
  case: { images: ['/c.png'], videos: [] },
}

let h: MemoryHandle
beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'guide', [TOKEN_KEY]: 'tk' } })
  // Passport is the only document type offered, which the flat-answer test needs for its label
  // fallback.
  h.http.answer('GET', 'guide/dict', ok({ document_types: [{ label: '护照', value: 'passport' }] }))
  h.http.answer('GET', 'city/cascaderData', ok([]))
  h.http.answer('GET', 'user/center', ok({ name: '陈晓岚', profile: { status: 1 } }))
  installPageTable([
    { path: '/guide/pages/index/index', layout: false, titleBar: 'own', load: () => Promise.resolve({ default: { render: () => null } }) },
    { path: GUIDE_EDIT_ROUTE, layout: false, titleBar: 'own', load: () => Promise.resolve(screen) },
  ])
  // Puts a page beneath the edit screen, so that going back after a save has somewhere to land.
  await h.pages.navigate('reLaunch', '/guide/pages/index/index')
})
// `openScreen` attaches to `document.body`, so a wrapper left mounted would leak its DOM into the
// next test.
enableAutoUnmount(afterEach)

async function openScreen() {
  const wrapper = mount(PageStack, { attachTo: document.body, global: { stubs } })
  await h.pages.navigate('navigateTo', GUIDE_EDIT_ROUTE)
  await flushPromises()
  await flushPromises()
  // The index page may still be in the stack; the page just opened is the last `.page-view`.
  const w = wrapper.findAll('.page-view').at(-1)!
  return { w, section: (name: string) => w.findComponent({ name }) }
}

describe('guide edit page', () => {
  it('saves the sectioned profile back with the guide type, the badges and the password as loaded, then goes back', async () => {
    vi.useFakeTimers()
    h.http.answer('GET', EDIT, ok(SECTIONED))
    h.http.answer('POST', 'guide/save', ok(null))
    const { w } = await openScreen()
    expect(w.find('.guide-edit').exists()).toBe(true)
    await w.find('.guide-edit__save').trigger('click')
    // Runs the pending promises without moving the clock, so the toast can be checked before the
    // delayed return.
    await vi.advanceTimersByTimeAsync(0)
    const body = h.http.last('POST')?.body as Record<string, Record<string, unknown>>
    expect(body.guide_type).toBe(2)
    // `sectionField` copies a section without filling in defaults, so the empty password and the 1
    // are added after reading. The 1 inside `basic` stands apart from the top-level 2.
    expect(body.basic).toMatchObject({ name: '陈晓岚', password: '', guide_type: 1 })
    expect(body.tag?.badges).toEqual([{ id: 1 }])
    expect(body.case).toEqual({ images: ['/c.png'], videos: [] })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(h.http.count('GET', 'user/center')).toBe(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.pages.top()?.route).not.toBe(GUIDE_EDIT_ROUTE)
    vi.useRealTimers()
  })

  it('fails with the cases message when the sectioned answer has no cases', async () => {
    // The other section keys remain, so `OWN_PROFILE` still takes the sectioned branch and yields
    // `case` as undefined.
    const { case: _case, ...noCase } = SECTIONED
    h.http.answer('GET', EDIT, ok(noCase))
    const { w } = await openScreen()
    await w.find('.guide-edit__save').trigger('click')
    await flushPromises()
    expect(h.ui.toasts.at(-1)?.title).toBe('请至少上传一个服务案例')
    expect(h.http.count('POST', 'guide/save')).toBe(0)
  })

  it('opens a flat answer without a document type on the identity card', async () => {
    // No section key is present, so the flat branch reads this; 'x' is no list, so `copiedList`
    // turns it into [].
    h.http.answer('GET', EDIT, ok({ name: '王一舟', case_images: 'x' }))
    h.http.answer('POST', 'guide/save', ok(null))
    const { w, section } = await openScreen()
    expect(section('IdentityForm').props('modelValue')).toMatchObject({ document_type: 'id_card' })
    // The dictionary offers no identity card here, so its label falls back to "证件".
    expect(w.find('input[placeholder="请输入证件号"]').exists()).toBe(true)
    expect(section('CaseSection').props()).toMatchObject({ images: [], videos: [] })
  })

  it('after a failed load says so with "重试" instead of offering the empty sections', async () => {
    vi.useFakeTimers()
    h.http.fail('GET', 'guide/editInfo')
    // Not awaited yet: the clock has to move while the failing load is under way.
    const opened = openScreen()
    await vi.advanceTimersByTimeAsync(5000)
    const { w } = await opened
    vi.useRealTimers()
    expect(w.text()).toContain('资料加载失败')
    expect(w.find('.guide-edit').exists()).toBe(false)
    expect(w.find('.app-load-state__retry').text()).toBe('重试')
    expect(h.ui.toasts.at(-1)?.title).toBeTruthy()
  })

  describe("the pickers' lists", () => {
    const DICT = { levels: ['高级导游'], document_types: [{ label: '护照', value: 'passport' }], explanation_styles: ['幽默风趣'] }
    // Three levels deep: the saved city 330106 is found under 33, then 3301, and shows as "西湖区".
    const TREE = [{ label: '浙江省', value: 33, children: [{ label: '杭州市', value: 3301, children: [{ label: '西湖区', value: 330106 }] }] }]
    const fields = (w: Awaited<ReturnType<typeof openScreen>>['w']) => w.findAll('.app-picker__text, .city-picker__text').map((f) => f.text())

    it('opened offline, are asked again with the profile when the network returns, and show the saved choices', async () => {
      vi.useFakeTimers()
      // The flag selects the "网络不可用" message; the requests are made to fail separately on the next
      // line.
      useAppStore().setNetworkStatus({ isConnected: false, networkType: 'none' })
      for (const path of [EDIT, 'guide/dict', 'city/cascaderData']) h.http.fail('GET', path)
      const opened = openScreen()
      await vi.advanceTimersByTimeAsync(5000)
      const { w } = await opened
      expect(w.text()).toContain('网络不可用')

      // The good answers must be in place before the status flips below, because that change alone
      // starts the reload, with no click.
      h.http.answer('GET', EDIT, ok(SECTIONED))
      h.http.answer('GET', 'guide/dict', ok(DICT))
      h.http.answer('GET', 'city/cascaderData', ok(TREE))
      useAppStore().setNetworkStatus({ isConnected: true, networkType: 'wifi' })
      await vi.advanceTimersByTimeAsync(0)
      await flushPromises()
      vi.useRealTimers()
      expect(fields(w)).toEqual(expect.arrayContaining(['高级导游', '西湖区', '护照', '幽默风趣']))
      expect(w.find('.profile-options-notice').exists()).toBe(false)
    })

    it('that failed say so in the pickers and in a notice whose "重试" asks again', async () => {
      vi.useFakeTimers()
      // Only the lists fail here, so the form itself opens and the failure shows inside it.
      h.http.answer('GET', EDIT, ok(SECTIONED))
      h.http.fail('GET', 'guide/dict')
      h.http.fail('GET', 'city/cascaderData')
      const opened = openScreen()
      await vi.advanceTimersByTimeAsync(5000)
      const { w } = await opened
      const notice = w.find('.profile-options-notice')
      expect(notice.text()).toContain('资料选项加载失败')
      expect(notice.text()).toContain('城市数据加载失败')
      expect(fields(w)).toEqual(expect.arrayContaining(['选项加载失败', '城市数据加载失败']))
      // The usual prompt would suggest that there are levels to choose from.
      expect(fields(w)).not.toContain('请选择导游级别')

      h.http.answer('GET', 'guide/dict', ok(DICT))
      h.http.answer('GET', 'city/cascaderData', ok(TREE))
      // Covers each retry button in the notice, so both the dictionary and the city tree are asked
      // for again.
      for (const retry of notice.findAll('.app-load-state__retry')) await retry.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      await flushPromises()
      vi.useRealTimers()
      expect(fields(w)).toEqual(expect.arrayContaining(['高级导游', '西湖区', '护照', '幽默风趣']))
      expect(w.find('.profile-options-notice').exists()).toBe(false)
    })
  })
})

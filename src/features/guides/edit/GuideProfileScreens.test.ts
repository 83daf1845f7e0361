/*
 * Mounts the agency's add and edit pages in a page stack on an in-memory platform and follows them
 * from navigation to the request they send. A test registers its answers, `openScreen` navigates
 * and hands back the page and its sections, `fill` emits values as the controls would, and a click
 * on the save button is judged by the recorded posts, the toasts and the route on top. The handle
 * `h` is rebuilt for each test. Answers have to be registered before `openScreen`, because the
 * page starts its requests when it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryHandle } from '@/platform/memory'
import { TOKEN_KEY } from '@/core/api/wire'
import { AGENT_GUIDE_ADD_ROUTE, agentGuideEditRoute } from '@/core/router/routes'
import { installPageTable } from '@/core/router/table'
import { useLoginStore } from '@/core/stores/loginStore'
import PageStack from '@/core/ui/PageStack.vue'

const ok = (data: unknown) => ({ code: 1, data, msg: '' })
const AGENT = 'agentapi/guide_appoint'
const EDIT_PATH = '/agent/pages/guide/edit'
const LIST_PATH = '/agent/pages/guide/list'
/** The page on top, as a route with its leading slash. */
const topRoute = () => `/${h.pages.top()?.route ?? ''}`
/**
 * Both screens are imported once, ahead of the tests, so that the page table's `load` can hand
 * over a ready module instead of starting an import in the middle of a test.
 */
const editScreen = await import('./GuideEditScreen.vue')
const addScreen = await import('./GuideAddScreen.vue')
const stubs = { teleport: true, AppAvatarUpload: true, AppUploadImages: true, AppUploadImage: true, AppUploadVideos: true }

/**
 * Passes the checks of the four form sections as it stands: the empty qualification strings are
 * accepted. It also serves as the `editInfo` answer of the edit tests.
 */
const VALID = {
  basic: {
    avatar: '/a.png',
    name: '陈晓岚',
    nickname: '晓岚',
    sex: '2',
    phone: '13800000011',
    contact_phone: '13800000011',
    level: '高级导游',
    experience_years: 6,
    service_cities: [330106],
  },
  identity: { document_type: 'id_card', document_no: '33010619900101123X', document_images: ['/1.png', '/2.png'] },
  qualification: { qualification_type: '', qualification_no: '', qualification_img: '' },
  tag: { explanation_style: '幽默风趣', service_types: ['景点讲解'], languages: ['普通话'], abilities: [] },
}
/**
 * Maps section keys to component names, which is how `findComponent` locates them. The cases are
 * absent because `CaseSection` binds `images` and `videos` instead of one `modelValue`.
 */
const SECTION_OF = { basic: 'BasicInfoForm', identity: 'IdentityForm', qualification: 'GuideInfoForm', tag: 'TagForm' } as const

let h: MemoryHandle
beforeEach(async () => {
  h = createMemoryPlatform({ storage: { module: 'agent', [TOKEN_KEY]: 'tk' } })
  // With `agent_type` 2 the data-scope guard lets the screens open; the scope test below swaps in
  // 1 and is redirected.
  useLoginStore().userInfo = { name: '远山旅行社', avatar: '', agent_type: 2 }
  h.http.answer('GET', `${AGENT}/guide/dict`, ok({ document_types: [{ label: '身份证', value: 'id_card' }] }))
  h.http.answer('GET', 'city/cascaderData', ok([]))
  h.http.answer('GET', `${AGENT}/agent/center`, ok({ name: '远山旅行社' }))
  const page = (path: string, screen: unknown, role?: 'agent') => ({
    path,
    auth: true,
    layout: false as const,
    titleBar: 'own' as const,
    role,
    load: () => Promise.resolve(screen as never),
  })
  installPageTable([
    { path: LIST_PATH, layout: false, titleBar: 'own', load: () => Promise.resolve({ default: { render: () => null } }) },
    { path: '/agent/pages/scope/select', layout: false, titleBar: 'own', load: () => Promise.resolve({ default: { render: () => null } }) },
    page(EDIT_PATH, editScreen, 'agent'),
    page(AGENT_GUIDE_ADD_ROUTE, addScreen),
  ])
  // The list goes to the bottom of the stack, so that going back after a save has a page to land
  // on.
  await h.pages.navigate('reLaunch', LIST_PATH)
})
enableAutoUnmount(afterEach)

async function openScreen(route: string) {
  const wrapper = mount(PageStack, { attachTo: document.body, global: { stubs } })
  await h.pages.navigate('navigateTo', route)
  await flushPromises()
  await flushPromises()
  // The list page lies beneath in the stack, so the last view is the one that navigation put on
  // top, which is the scope page after a redirect.
  const w = wrapper.findAll('.page-view').at(-1)!
  return { w, section: (name: string) => w.findComponent({ name }) }
}

type Opened = Awaited<ReturnType<typeof openScreen>>

/** Fills the four form sections as their controls would, and the cases when given. */
async function fill({ section }: Opened, basic: Record<string, unknown>, images?: string[]) {
  for (const [key, name] of Object.entries(SECTION_OF)) section(name).vm.$emit('update:modelValue', key === 'basic' ? basic : VALID[key as keyof typeof VALID])
  // Without `images` the case lists stay empty, which the first attempt on the add page relies on.
  if (images) section('CaseSection').vm.$emit('update:images', images)
  await flushPromises()
}

const posts = (path: string) => h.http.requests.filter((r) => r.method === 'POST' && r.path.endsWith(path))

describe('agency add page', () => {
  it('asks for the password, checks the cases, sends the five sections once and goes back', async () => {
    // Fake timers hold the pause between a success and going back, so the state in between can be
    // checked.
    vi.useFakeTimers()
    h.http.answer('POST', `${AGENT}/guide/add`, ok(null))
    const opened = await openScreen(AGENT_GUIDE_ADD_ROUTE)
    const { w } = opened
    expect(h.http.count('GET', 'guide/editInfo')).toBe(0)
    expect(h.http.count('GET', `${AGENT}/guide/dict`)).toBe(1)
    expect(w.find('input[placeholder="请输入登录密码（6-20位）"]').exists()).toBe(true)

    await fill(opened, { ...VALID.basic, password: 'secret12' })
    await w.find('.guide-edit__save').trigger('click')
    // Advancing by 0 settles pending promises without using up any of the 1500 ms pause.
    await vi.advanceTimersByTimeAsync(0)
    // The add twin has `checksCases` set, so all five sections are validated, and the rejection
    // comes before `send`: no post is recorded.
    expect([posts('/guide/add').length, h.ui.toasts.at(-1)?.title]).toEqual([0, '请至少上传一个服务案例'])

    await fill(opened, { ...VALID.basic, password: 'secret12' }, ['/c.png'])
    const button = w.find('.guide-edit__save')
    await button.trigger('click')
    // `saving` is set before the first await in `save`, so this second tap finds the page busy and
    // only one post goes out.
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(posts('/guide/add')).toHaveLength(1)
    // Sections are matched loosely because the forms add keys of their own, such as `guide_type`
    // in `basic`; the outer object is matched whole, so a stray `id` would fail here.
    expect(posts('/guide/add')[0]?.body).toEqual({
      basic: expect.objectContaining({ name: '陈晓岚', password: 'secret12', guide_type: 1 }),
      identity: expect.objectContaining(VALID.identity),
      qualification: expect.objectContaining(VALID.qualification),
      tag: expect.objectContaining(VALID.tag),
      case: { images: ['/c.png'], videos: [] },
    })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success', duration: 2000 })
    // A successful save refreshes the login store's user, which is this one request.
    expect(h.http.count('GET', `${AGENT}/agent/center`)).toBe(1)
    // The page is still open during the pause; `sent` keeps this third tap from posting the same
    // guide again.
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(posts('/guide/add')).toHaveLength(1)
    expect(topRoute()).toBe(LIST_PATH)
    vi.useRealTimers()
  })

  it.each([
    ['a refusal with a message', { code: 0, msg: '该手机号已被使用', data: null }, '该手机号已被使用'],
    ['a refusal without one', { code: 0, msg: '', data: null }, '添加失败，请重试'],
  ])('after %s toasts it and keeps the input for another try', async (_case, answer, toast) => {
    h.http.answer('POST', `${AGENT}/guide/add`, answer)
    const opened = await openScreen(AGENT_GUIDE_ADD_ROUTE)
    await fill(opened, { ...VALID.basic, password: 'secret12' }, ['/c.png'])
    await opened.w.find('.guide-edit__save').trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that the refusal is toasted once, not a second time by
    // another layer.
    expect(h.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(topRoute()).toBe(AGENT_GUIDE_ADD_ROUTE)
    expect(opened.w.find<HTMLInputElement>('input[placeholder="请输入姓名"]').element.value).toBe('陈晓岚')
    // `save` releases the button in its `finally` because `sent` is still false.
    expect(opened.w.find('.guide-edit__save').attributes('disabled')).toBeUndefined()
  })

  it('an agency that must choose a scope is sent there and nothing is loaded', async () => {
    useLoginStore().userInfo = { name: '华东文旅集团', avatar: '', agent_type: 1 }
    await openScreen(AGENT_GUIDE_ADD_ROUTE)
    expect(topRoute()).toBe('/agent/pages/scope/select')
    // The guard sets `blocked` on mounting, before the dictionary request, so not even
    // `/guide/dict` appears.
    expect(h.http.requests.filter((r) => r.path.includes('/guide/'))).toEqual([])
  })
})

describe('agency edit page', () => {
  it('replaces only the sections the answer names, leaves the cases unchecked and saves with the id', async () => {
    vi.useFakeTimers()
    // Here `case` is a string and not a record, so it is ignored like the top-level `guide_type`
    // and `name`.
    h.http.answer('GET', `${AGENT}/guide/editInfo`, ok({ ...VALID, case: 'x', guide_type: 2, name: '不是一个分区' }))
    h.http.answer('POST', `${AGENT}/guide/save`, ok(null))
    const opened = await openScreen(agentGuideEditRoute(1201))
    // The id is text in the query, while the save below carries it as the number 1201.
    expect(h.http.requests.find((r) => r.path.endsWith('/guide/editInfo'))?.query).toEqual({ id: '1201' })
    expect(opened.w.find('input[placeholder="请输入登录密码（6-20位）"]').exists()).toBe(false)
    expect(opened.section('CaseSection').props()).toMatchObject({ images: [], videos: [] })
    await opened.w.find('.guide-edit__save').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const body = posts('/guide/save')[0]?.body as Record<string, unknown>
    // Empty cases go through because this twin validates only the first four sections.
    expect(body).toMatchObject({ id: 1201, basic: { name: '陈晓岚', password: '' }, case: { images: [], videos: [] } })
    expect(body).not.toHaveProperty('guide_type')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(topRoute()).toBe(LIST_PATH)
    vi.useRealTimers()
  })

  it.each([
    ['no id', EDIT_PATH, {}],
    ['an id of 0', `${EDIT_PATH}?id=0`, {}],
  ])('with %s asks without one, and a failed load says so instead of offering the sections empty', async (_case, route, query) => {
    h.http.answer('GET', `${AGENT}/guide/editInfo`, { code: 0, msg: '', data: null })
    const { w } = await openScreen(route)
    // `pageId` turns both a missing id and "0" into 0, and `fetchAgencyProfile` then sends no
    // query at all.
    expect(h.http.requests.find((r) => r.path.endsWith('/guide/editInfo'))?.query).toEqual(query)
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['加载失败'])
    expect(w.text()).toContain('资料加载失败')
    expect(w.find('input[placeholder="请输入姓名"]').exists()).toBe(false)
  })

  it('a failed save toasts the fallback and stays', async () => {
    h.http.answer('GET', `${AGENT}/guide/editInfo`, ok(VALID))
    h.http.fail('POST', `${AGENT}/guide/save`)
    const { w } = await openScreen(agentGuideEditRoute(1201))
    await w.find('.guide-edit__save').trigger('click')
    await flushPromises()
    // This wording differs from the twin's `failed` text, which is shown only when the failure
    // brings no message of its own.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请求失败，请重试'])
    expect(topRoute()).toBe(EDIT_PATH)
  })
})

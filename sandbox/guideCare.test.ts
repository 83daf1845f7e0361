// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal, type Role } from '../src/core/api/wire'
import { rolePath } from './http'
import { NEW_GUIDE_PROFILE } from './clientRequests'
import { startSandbox } from './testing'

const env = await startSandbox()
const { state } = env
afterAll(() => env.sandbox.close())
// The tests edit the seeded guides, cases and entries by fixed ids, so each must start from fresh
// data.
beforeEach(() => state.reset())

/**
 * Only the answer's body is passed on, without the HTTP status. The fields are `unknown`, so each
 * test casts or matches what it reads.
 */
interface Caller {
  get(path: string, query?: Record<string, string | number>): Promise<{ code?: unknown; data?: unknown; msg?: unknown }>
  post(path: string, body: unknown): Promise<{ code?: unknown; data?: unknown; msg?: unknown }>
}

/**
 * Logs in through the real endpoint and returns a caller bound to that session. It has to run
 * inside a test, after the reset, and not once for the file. A refused login has no token in its
 * data, so the test stops here and not at a later call.
 */
async function as(role: Role, mobile: string, scope?: number): Promise<Caller> {
  const login = await env.post(rolePath(role, '/login/account'), { mobile, password: '123456', terminal })
  const token = (login.body.data as { token: string }).token
  // Compared with `undefined` because scope 0 is a case of its own: the header must still be sent
  // for it.
  const headers: Record<string, string> = scope === undefined ? {} : { 'X-Scope': String(scope) }
  return {
    async get(path, query = {}) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      return (await env.get(`${rolePath(role, path)}${search ? `?${search}` : ''}`, { token, headers })).body
    },
    async post(path, body) {
      return (await env.post(rolePath(role, path), body, { token, headers })).body
    },
  }
}

/**
 * The first agency sends no scope header, while the second names the sub-agency it acts for, 201
 * unless told otherwise.
 */
const agency101 = () => as('agent', '13900000001')
const agency102 = (scope = 201) => as('agent', '13900000002', scope)
/**
 * Used with `toMatchObject`, so it fixes the code and the message and leaves the other envelope
 * fields open.
 */
const refused = (msg: string) => ({ code: ResultCode.FAILED, msg })

const PROFILE = NEW_GUIDE_PROFILE

describe('agency guide management', () => {
  it.each([
    ['agency 101', agency101, { scope_name: '远山旅行社', guide_count: 3 }],
    ['agency 102 in sub-agency 201', () => agency102(201), { scope_name: '浙江省代理', guide_count: 4 }],
  ])('%s: scope information', async (_case, caller, expected) => {
    // The table holds functions and not callers, so the login happens here, after the reset.
    const answer = await (await caller()).get('/agent/scopeInfo')
    expect(answer.data).toMatchObject(expected)
    expect(typeof (answer.data as { month_orders: unknown }).month_orders).toBe('number')
  })

  it('answers the detail of a guide in scope, and refuses one outside it', async () => {
    const agency = await agency101()
    expect((await agency.get('/guide/detail', { id: 1202 })).data).toMatchObject({ id: 1202, name: '吴思琪', cancel_status: -1, cancel_status_text: '注销中' })
    // A guide outside the scope, an unknown id and an id that is no number all get the same
    // message, so the answer does not tell them apart.
    for (const id of [1301, 999999, 'x']) expect(await agency.get('/guide/detail', { id })).toMatchObject(refused('导游不存在'))
    expect(await (await agency102(202)).get('/guide/detail', { id: 1301 })).toMatchObject(refused('导游不存在'))
    // Scope 0 asks the agency to choose a scope first, for the same id that scope 202 reports as
    // not found.
    expect(await (await agency102(0)).get('/guide/detail', { id: 1301 })).toMatchObject(refused('请先选择数据范围'))
  })

  it('adds a guide into the scope, lists it, answers its profile without the password, and the guide logs in with it', async () => {
    const agency = await agency102(201)
    expect(await agency.post('/guide/add', PROFILE)).toMatchObject({ code: ResultCode.SUCCESS })
    // The phone and password of the profile's `basic` section become the new guide's login.
    const login = await env.post(rolePath('guide', '/login/account'), { mobile: '13611112222', password: 'secret12', terminal })
    expect(login.body).toMatchObject({ code: ResultCode.SUCCESS })
    const list = (await agency.get('/guide/guideList')).data as { lists: { id: number; name: string; status: number }[] }
    // The test takes the new id from the list, by name, which also proves that the guide is listed
    // in this scope.
    const added = list.lists.find((g) => g.name === '新导游')
    expect(added).toMatchObject({ status: 1 })
    expect((await agency.get('/guide/detail', { id: added!.id })).data).toMatchObject({ qualification_no: 'D-3301-000123', mobile: '13611112222' })
    const info = (await agency.get('/guide/editInfo', { id: added!.id })).data as Record<string, Record<string, unknown>>
    expect(info.basic).toMatchObject({ name: '新导游', nickname: '小新', phone: '13611112222' })
    // Searches the whole answer as text, so the password would be found in any section and under
    // any field name.
    expect(JSON.stringify(info)).not.toContain('secret12')
    expect(info.tag).toMatchObject({ languages: ['英语'] })
    // Another scope does not see it.
    expect(await (await agency102(202)).get('/guide/editInfo', { id: added!.id })).toMatchObject(refused('导游不存在'))
  })

  // Each row spoils one part of a valid profile, so the message can only come from that part. A
  // field set to `undefined` is dropped by JSON and arrives as missing. An empty array is an
  // object to `typeof`, yet it must not pass as a section.
  it.each([
    ['a missing section', { ...PROFILE, tag: undefined }, '请选择讲解风格'],
    ['cases that are no record', { ...PROFILE, case: [] }, '请至少上传一个服务案例'],
    ['no name', { ...PROFILE, basic: { ...PROFILE.basic, name: ' ' } }, '请输入姓名'],
    ['a short password', { ...PROFILE, basic: { ...PROFILE.basic, password: '123' } }, '登录密码长度为6-20位'],
    ['no password', { ...PROFILE, basic: { ...PROFILE.basic, password: undefined } }, '登录密码长度为6-20位'],
    ['a level outside the dictionary', { ...PROFILE, basic: { ...PROFILE.basic, level: '金牌' } }, '请选择导游级别'],
    ['a taken number', { ...PROFILE, basic: { ...PROFILE.basic, phone: '13700001201' } }, '该手机号已被使用'],
  ])('refuses an add with %s', async (_case, body, msg) => {
    const agency = await agency101()
    expect(await agency.post('/guide/add', body)).toMatchObject(refused(msg))
    // Looks in the state itself: a refused add must not leave a half-made guide behind.
    expect(state.guides.some((g) => g.name === '新导游')).toBe(false)
  })

  it('saves a guide in scope and refuses one outside it', async () => {
    const agency = await agency101()
    // A save goes through without a password, whereas an add without one is refused.
    const { password: _password, ...basic } = PROFILE.basic
    const body = { ...PROFILE, basic: { ...basic, name: '何文博二' }, case: { images: [], videos: [] } }
    expect(await agency.post('/guide/save', { ...body, id: 1201 })).toMatchObject({ code: ResultCode.SUCCESS })
    expect((await agency.get('/guide/detail', { id: 1201 })).data).toMatchObject({ name: '何文博二' })
    // The empty lists replace the seeded cases. Guide 1201 has an odd id and gets comma text, so
    // an empty list reads as an empty string.
    expect((await agency.get('/guide/cases', { id: 1201 })).data).toMatchObject({ case_images: '', case_videos: '' })
    // The body is the one just accepted for 1201; only the id differs, so the refusal is about
    // scope.
    expect(await agency.post('/guide/save', { ...body, id: 1301 })).toMatchObject(refused('导游不存在'))
    // The same rules as the guide's own save, but for the service cases.
    expect(await agency.post('/guide/save', { ...body, id: 1201, basic: { ...body.basic, contact_phone: '12345' } })).toMatchObject(
      refused('请输入正确的联系手机号'),
    )
  })
})

describe('service cases', () => {
  it('answers the agency plain with comma text for odd ids, wrapped in data for even ids, and the guide with lists', async () => {
    const agency = await agency101()
    // The same endpoint has two shapes for an agency. Here 1201 gets its paths joined by a comma
    // and a space; 1202 below gets real lists, one level deeper under a second `data`. A client
    // has to accept both.
    expect((await agency.get('/guide/cases', { id: 1201 })).data).toEqual({
      guide_id: 1201,
      case_images: '/resource/guide_appoint/images/demo/lake.png, /resource/guide_appoint/images/demo/mountain.png',
      case_videos: '',
    })
    expect((await agency.get('/guide/cases', { id: 1202 })).data).toEqual({
      data: { guide_id: 1202, case_images: ['/resource/guide_appoint/images/demo/temple.png'], case_videos: ['/static/videos/case-2.mp4'] },
    })
    const guide = await as('guide', '13800000001')
    // A guide's own videos are records with a poster, where the agency gets bare addresses.
    // `toMatchObject` still compares array lengths, so exactly one video is expected.
    expect((await guide.get('/guide/cases')).data).toMatchObject({
      case_videos: [{ poster: '/resource/guide_appoint/images/demo/food.png', url: '/static/videos/case-1.mp4' }],
    })
  })

  it('saves cases, empty lists included, for the caller’s own guides only', async () => {
    const guide = await as('guide', '13800000001')
    // Without an id a guide saves its own cases. Empty lists are a valid value that clears them,
    // not a missing field.
    expect(await guide.post('/guide/cases', { case_images: [], case_videos: [] })).toMatchObject({ code: ResultCode.SUCCESS })
    expect((await guide.get('/guide/cases')).data).toEqual({ case_images: [], case_videos: [] })
    // A guide of its team, then one that is not.
    expect(await guide.post('/guide/cases', { id: 1101, case_images: ['/a.png'], case_videos: [{ poster: '', url: '/v.mp4' }] })).toMatchObject({
      code: ResultCode.SUCCESS,
    })
    // 1201 can be reached by agency 101 but is not in this guide's team.
    expect(await guide.post('/guide/cases', { id: 1201, case_images: [], case_videos: [] })).toMatchObject(refused('导游不存在'))
    const agency = await agency101()
    // An agency has no cases of its own, so leaving out the id is refused, where a guide would
    // mean itself.
    expect(await agency.post('/guide/cases', { case_images: [], case_videos: [] })).toMatchObject(refused('导游不存在'))
    // Comma text is only a form of the answer: a save takes lists. In the next case a video
    // without `url` is refused, although an empty `poster` was accepted above.
    expect(await agency.post('/guide/cases', { id: 1201, case_images: 'a,b', case_videos: [] })).toMatchObject(refused('案例图片格式错误'))
    expect(await agency.post('/guide/cases', { id: 1201, case_images: [], case_videos: [{ poster: 'p' }] })).toMatchObject(refused('案例视频格式错误'))
  })
})

describe('badges', () => {
  it('answers categories with earned flags and times for the guide itself and for a guide in scope', async () => {
    const guide = await as('guide', '13800000001')
    const own = (await guide.get('/guide/badgeList')).data as {
      guide_name: string
      categories: { badges: { id: number; is_earned: number; earn_time: number }[] }[]
    }
    expect(own.guide_name).toBe('陈晓岚')
    const badges = own.categories.flatMap((c) => c.badges)
    // Badge 32 is earned but has time 0, so whether a badge is earned must be read from
    // `is_earned` and not from the time.
    expect(badges.filter((b) => b.is_earned === 1).map((b) => [b.id, b.earn_time])).toEqual([
      [11, 1779249600],
      [13, 1762133400],
      [32, 0],
    ])
    const agency = await agency101()
    expect((await agency.get('/guide/badgeList', { guide_id: 1202 })).data).toMatchObject({ guide_name: '吴思琪' })
    expect(await agency.get('/guide/badgeList', { guide_id: 1001 })).toMatchObject(refused('导游不存在'))
  })
})

describe('unavailable times', () => {
  // A valid period that the tests below send as it is or with single fields replaced. Its remark
  // also serves to find the entry again.
  const PERIOD = { start_date: '2027-02-01', end_date: '2027-02-03', start_time: '00:00', end_time: '23:59', remark: '春节' }

  it('adds, edits, switches off and deletes an entry of a guide in scope', async () => {
    const agency = await agency101()
    // The seeded entry 3 is the only one of this guide and is switched off. It must outlast
    // everything done below.
    expect((await agency.get('/unavailableTime/lists', { guide_id: 1201 })).data).toMatchObject([{ id: 3, status: 0 }])
    expect(await agency.post('/unavailableTime/add', { guide_id: 1201, ...PERIOD })).toMatchObject({ code: ResultCode.SUCCESS })
    const list = (await agency.get('/unavailableTime/lists', { guide_id: 1201 })).data as { id: number; remark: string; status: number }[]
    const added = list.find((e) => e.remark === '春节')!
    // A new entry starts switched on, without the request naming a status.
    expect(added).toMatchObject({ ...PERIOD, guide_id: 1201, status: 1 })
    expect(await agency.post('/unavailableTime/edit', { guide_id: 1201, ...PERIOD, end_date: '2027-02-05', id: added.id })).toMatchObject({
      code: ResultCode.SUCCESS,
    })
    // Sends the status wanted, so repeating the call would ask for the same status and not flip it
    // back.
    expect(await agency.post('/unavailableTime/toggle', { id: added.id, status: 0 })).toMatchObject({ code: ResultCode.SUCCESS })
    // Checks both changes at once: the later end date from the edit must survive the toggle.
    expect((await agency.get('/unavailableTime/lists', { guide_id: 1201 })).data).toContainEqual(
      expect.objectContaining({ id: added.id, end_date: '2027-02-05', status: 0 }),
    )
    expect(await agency.post('/unavailableTime/delete', { id: added.id })).toMatchObject({ code: ResultCode.SUCCESS })
    expect((await agency.get('/unavailableTime/lists', { guide_id: 1201 })).data).toEqual([expect.objectContaining({ id: 3 })])
  })

  it('gives a guide its own list without guide_id, and takes guide_id 0 as itself', async () => {
    const guide = await as('guide', '13800000002')
    expect((await guide.get('/unavailableTime/lists')).data).toEqual([])
    // The id 0 stands for the caller here; the list below shows the entry stored under the guide's
    // real id, 1002.
    expect(await guide.post('/unavailableTime/add', { guide_id: 0, ...PERIOD })).toMatchObject({ code: ResultCode.SUCCESS })
    expect((await guide.get('/unavailableTime/lists')).data).toMatchObject([{ guide_id: 1002, remark: '春节' }])
  })

  // Each row replaces fields of the valid `PERIOD`. February 2027 has 28 days, so 2027-02-30 is
  // well formed but no date; JavaScript's `Date` could roll it over to 2 March, so the parts need
  // checking. Equal times are refused even though the period runs over three dates. 24:00 lies
  // past the last minute, 23:59.
  it.each([
    ['no start date', { start_date: '' }, '请选择开始日期'],
    ['an impossible end date', { end_date: '2027-02-30' }, '请选择结束日期'],
    ['an end before the start', { end_date: '2027-01-31' }, '开始日期不能大于结束日期'],
    ['equal times', { start_time: '10:00', end_time: '10:00' }, '开始时间不能大于等于结束时间'],
    ['a time out of range', { end_time: '24:00' }, '时间格式错误'],
    ['a remark over 200 characters', { remark: '字'.repeat(201) }, '备注最多200个字'],
  ])('refuses %s', async (_case, change, msg) => {
    const agency = await agency101()
    expect(await agency.post('/unavailableTime/add', { guide_id: 1201, ...PERIOD, ...change })).toMatchObject(refused(msg))
  })

  it('refuses entries and guides outside the caller’s reach', async () => {
    const agency = await agency101()
    expect(await agency.get('/unavailableTime/lists', { guide_id: 1001 })).toMatchObject(refused('导游不存在'))
    // Only a guide may leave out `guide_id`; an agency has to name one.
    expect(await agency.get('/unavailableTime/lists')).toMatchObject(refused('导游不存在'))
    // Entry 1 belongs to a guide this agency cannot reach. The edit names 1201, which it can
    // reach, and is refused all the same: the owner of the stored entry counts, not just the guide
    // in the request.
    for (const [path, body] of [
      ['/unavailableTime/edit', { id: 1, guide_id: 1201, ...PERIOD }],
      ['/unavailableTime/delete', { id: 1 }],
      ['/unavailableTime/toggle', { id: 1, status: 0 }],
    ] as const) {
      expect(await agency.post(path, body)).toMatchObject(refused('记录不存在'))
    }
    // Moving an entry to another guide is not an edit.
    expect(await agency.post('/unavailableTime/edit', { id: 3, guide_id: 1202, ...PERIOD })).toMatchObject(refused('记录不存在'))
    // Entry 3 is within reach, so this refusal is about the value: 0 and 1 are accepted above, 2
    // is not.
    expect(await agency.post('/unavailableTime/toggle', { id: 3, status: 2 })).toMatchObject(refused('状态错误'))
    // Reads the stored entries directly, since this agency is refused entry 1 over the API. The
    // entry is still there with status 1, so the refused delete and toggle changed nothing.
    expect(state.slot('unavailableTimes', () => null)).toMatchObject({ entries: expect.arrayContaining([expect.objectContaining({ id: 1, status: 1 })]) })
  })
})

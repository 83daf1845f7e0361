// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, SmsScene, terminal } from '../src/core/api/wire'
import { rolePath } from './http'
import { checkProfile } from './modules/profiles'
import { startSandbox } from './testing'

/**
 * The whole file shares this one sandbox and its state object. Tests talk to it through HTTP-style
 * calls and look into the state directly only for the SMS code.
 */
const env = await startSandbox()
const { state } = env
afterAll(() => env.sandbox.close())
// Tests here register numbers, save profiles and overwrite cases, so each one needs the seeds
// back. For example, guide 13800000002 is changed by two tests below and expected in its seeded
// flat shape by another.
beforeEach(() => state.reset())

const guide = (path: string) => rolePath('guide', path)

/**
 * The baseline every test varies, so it must pass the check as it stands and must not be changed
 * in place. The three empty qualification fields count as no qualification and are accepted;
 * filling only one of them is refused. City 330106 is a district id of the seeded city tree.
 */
const VALID = {
  invite_code: '',
  basic: {
    avatar: '/a.png',
    name: '林若岚',
    nickname: '若岚',
    sex: '2',
    phone: '13600000020',
    contact_phone: '13600000020',
    password: 'secret1',
    level: '高级导游',
    experience_years: 3,
    service_cities: [330106],
  },
  identity: { document_type: 'id_card', document_no: '33010619900101123X', document_images: ['/1.png', '/2.png'] },
  qualification: { qualification_type: '', qualification_no: '', qualification_img: '' },
  tag: { explanation_style: '幽默风趣', service_types: ['景点讲解'], languages: ['普通话'], abilities: [] },
  case: { images: ['/c.png'], videos: [] },
}

/**
 * Walks a number through the SMS steps and returns the auth_code that the registration calls
 * expect. The order matters: the code exists in the state only after sendCode has run for the same
 * number and scene.
 */
async function authCodeFor(mobile: string): Promise<string> {
  await env.post(guide('/sms/sendCode'), { mobile, scene: SmsScene.GUIDE_REGISTER })
  // The code is read from the sandbox state, standing in for the user reading the message. If
  // nothing was sent to this number, it is undefined.
  const code = state.lastSms.get(mobile)?.code
  const answer = await env.post(guide('/register/verifyMobile'), { mobile, code, terminal })
  return (answer.body.data as { auth_code: string }).auth_code
}

/**
 * Works only for numbers that already have an account with the password 123456, so it suits seeded
 * guides and not numbers registered with VALID, whose password is secret1.
 */
async function tokenOf(mobile: string): Promise<string> {
  const login = await env.post(guide('/login/account'), { mobile, password: '123456', terminal })
  return (login.body.data as { token: string }).token
}

describe('profile check', () => {
  // Each row breaks one thing in an otherwise valid profile, so the expected message can only come
  // from that change. Null means the profile passed.
  it.each<[string, (p: typeof VALID) => void, string | null]>([
    ['a complete profile', () => undefined, null],
    ['no avatar', (p) => (p.basic.avatar = ''), '请上传头像'],
    ['a short password', (p) => (p.basic.password = '123'), '登录密码长度为6-20位'],
    ['an unknown city', (p) => (p.basic.service_cities = [1]), '请选择服务城市'],
    ['a bad id number', (p) => (p.identity.document_no = '123'), '请输入正确的证件号'],
    ['half a qualification', (p) => (p.qualification.qualification_no = 'D-1'), '请完善导游资质信息'],
    ['a language outside the dictionary', (p) => (p.tag.languages = ['火星语']), '请选择擅长语言'],
    ['no cases', (p) => (p.case.images = []), '请至少上传一个服务案例'],
  ])('%s', (_case, change, message) => {
    // The copy must be deep, because the rows assign to nested fields such as p.basic.avatar. A
    // spread would share those objects, and one row's damage would leak into the next.
    const profile = structuredClone(VALID)
    change(profile)
    expect(checkProfile(profile, { requirePassword: true })).toBe(message)
  })

  it('leaves the password and the cases out when asked', () => {
    // Leaving out requirePassword is what lets the empty password through; the registration test
    // below expects the same empty password to be refused.
    expect(checkProfile({ ...VALID, basic: { ...VALID.basic, password: '' }, case: {} }, { requireCase: false })).toBeNull()
  })
})

describe('registration', () => {
  it('issues a code, answers no record for a new number, takes the profile for audit and then reports it pending', async () => {
    // One auth code serves all three calls of this test, so it has to stay valid after the audit
    // query and after the registration itself.
    const authCode = await authCodeFor('13600000020')
    const first = await env.post(guide('/register/registerAudit'), { auth_code: authCode, terminal })
    expect(first.body.data).toEqual({ mobile: '13600000020', info: null })

    const sent = await env.post(guide('/guide/register'), { ...VALID, code: authCode })
    expect(sent.body.code).toBe(ResultCode.SUCCESS)
    const after = await env.post(guide('/register/registerAudit'), { auth_code: authCode, terminal })
    const info = (after.body.data as { info: Record<string, unknown> }).info
    expect(info).toMatchObject({ audit_status: 0, real_name: '林若岚', document_type: 'id_card', case: { images: ['/c.png'] } })
    expect(info).not.toHaveProperty('password')
    // Searching the serialised reply finds the password under any key and at any depth, while the
    // line above only rules out a top-level password field.
    expect(JSON.stringify(after.body)).not.toContain('secret1')
  })

  it.each([
    ['13600000010', 0],
    ['13600000011', 1],
    ['13600000012', 2],
    ['13600000013', 3],
    ['13600000014', -1],
  ])('answers the seeded record of %s with status %i', async (mobile, status) => {
    const authCode = await authCodeFor(mobile)
    const answer = await env.post(guide('/register/registerAudit'), { auth_code: authCode, terminal })
    expect((answer.body.data as { info: { audit_status: number } }).info.audit_status).toBe(status)
  })

  it('turns a resubmitted rejection into a re-review', async () => {
    // This number is seeded with status 2, as the table above shows. Registering again moves it to
    // 3, whereas a first registration yields 0.
    const authCode = await authCodeFor('13600000012')
    await env.post(guide('/guide/register'), { ...VALID, code: authCode })
    const answer = await env.post(guide('/register/registerAudit'), { auth_code: authCode, terminal })
    expect((answer.body.data as { info: { audit_status: number } }).info.audit_status).toBe(3)
  })

  // The second row's code was not issued here either, yet the terminal message is expected, so the
  // terminal has to be checked before the code.
  it.each([
    ['an unknown code', { auth_code: 'f'.repeat(32), terminal }, '授权已失效，请重新验证手机号'],
    ['a wrong terminal', { auth_code: 'x', terminal: 9 }, '终端类型错误'],
  ])('refuses the audit call with %s', async (_case, body, msg) => {
    const answer = await env.post(guide('/register/registerAudit'), body)
    expect(answer.body).toMatchObject({ code: ResultCode.FAILED, msg })
  })

  it('refuses a registration that fails the check', async () => {
    const authCode = await authCodeFor('13600000021')
    // The auth code is genuine, so the refusal comes from the profile. The inner spread swaps the
    // password in a new basic object and leaves VALID intact.
    const answer = await env.post(guide('/guide/register'), { ...VALID, basic: { ...VALID.basic, password: '' }, code: authCode })
    expect(answer.body).toMatchObject({ code: ResultCode.FAILED, msg: '登录密码长度为6-20位' })
  })
})

describe('own profile', () => {
  it.each([
    ['13800000001', 'sectioned', true],
    ['13800000002', 'flat', false],
  ])('answers guide %s %s', async (mobile, _shape, sectioned) => {
    const answer = await env.get(guide('/guide/editInfo'), { token: await tokenOf(mobile) })
    const data = answer.body.data as Record<string, unknown>
    expect('basic' in data).toBe(sectioned)
    // The two shapes exclude each other: a sectioned answer has basic and no top-level
    // case_images, a flat one the reverse.
    expect('case_images' in data).toBe(!sectioned)
  })

  it('puts a saved profile into review', async () => {
    const token = await tokenOf('13800000002')
    // Rest destructuring drops the password, so the save must succeed without one, unlike a
    // registration.
    const { password: _p, ...basic } = VALID.basic
    const saved = await env.post(guide('/guide/save'), { ...VALID, basic, guide_type: 1 }, { token })
    expect(saved.body.code).toBe(ResultCode.SUCCESS)
    const center = await env.get(guide('/user/center'), { token })
    expect(center.body.data).toMatchObject({ name: '林若岚', profile: { status: 1 } })
  })

  it('shows the cases the case page saved, and the case page shows those the profile saved', async () => {
    // This guide gets the flat shape, which is why the cases are expected as top-level case_images
    // and case_videos.
    const token = await tokenOf('13800000002')
    await env.post(guide('/guide/cases'), { case_images: ['/x.png'], case_videos: [] }, { token })
    expect((await env.get(guide('/guide/editInfo'), { token })).body.data).toMatchObject({ case_images: ['/x.png'], case_videos: [] })
    const { password: _p, ...basic } = VALID.basic
    // The save sends case.images, but the case page answers the same list as case_images. Checking
    // both directions shows that the two pages share one set of cases.
    await env.post(guide('/guide/save'), { ...VALID, basic, case: { images: ['/y.png'], videos: [] }, guide_type: 1 }, { token })
    expect((await env.get(guide('/guide/cases'), { token })).body.data).toEqual({ case_images: ['/y.png'], case_videos: [] })
  })

  it('answers the same dictionary on both profiles', async () => {
    const [a, b] = await Promise.all([env.get(guide('/guide/dict')), env.get(rolePath('agent', '/guide/dict'))])
    expect(a.body.data).toEqual(b.body.data)
    // Equality alone would also hold for two empty dictionaries.
    expect((a.body.data as { levels: string[] }).levels.length).toBeGreaterThan(0)
  })
})

// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../src/contract'
import { API_PREFIX, ResultCode, type Role } from '../src/core/api/wire'
import { answerIssues, requestIssues, type Endpoint, type Profile } from '../src/core/contract'
import { orderLists } from '../src/features/orders/contract'
import { CLIENT_REQUESTS, type ClientRequest, type RequestContext } from './clientRequests'
import { assertAnswerFits, startSandbox } from './testing'

/**
 * Each endpoint and profile pair from ENDPOINTS becomes one test: log in, let its CLIENT_REQUESTS
 * row build a request, check that request, send it, then check the answer. These tests share one
 * server, started by top-level await because the module needs it before its tests run. `state` is
 * taken out of `env` once, so the reset before each test has to work in place. The last block
 * starts a server of its own, with request checking set up for it.
 */
const env = await startSandbox()
const { state } = env
afterAll(() => env.sandbox.close())
beforeEach(() => state.reset())

/**
 * The key leaves out the API prefix and the profile, as in "POST /login/account", so an endpoint
 * offered on two profiles uses one CLIENT_REQUESTS row for both.
 */
const keyOf = (endpoint: Endpoint): string => `${endpoint.method} ${endpoint.path}`
const DEFAULT_ACCOUNT: Record<Role, string> = { guide: '13800000001', agent: '13900000001' }
/**
 * Any profile other than agent runs with a guide's session.
 */
const roleOf = (profile: Profile): Role => (profile === 'agent' ? 'agent' : 'guide')

async function login(role: Role, mobile = DEFAULT_ACCOUNT[role]): Promise<string> {
  const answer = await env.post(`/${API_PREFIX[role]}/login/account`, { mobile, password: '123456', terminal: 3 })
  const token = (answer.body.data as { token?: string } | undefined)?.token
  // Fails here with the server's own message; otherwise the missing token would only show up later
  // as a refused call.
  if (!token) throw new Error(`${mobile} did not log in: ${String(answer.body.msg)}`)
  return token
}

const search = (query: Record<string, string | number> = {}): string => {
  const text = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString()
  // With no entries the text is empty and no bare "?" is added; { page_no: 1 } gives "?page_no=1".
  return text ? `?${text}` : ''
}

/** Sends `request` to `endpoint` on `profile` as the client would; the answer has been checked against its description on the way. */
async function send(endpoint: Endpoint, profile: Profile, request: ClientRequest, session: string) {
  // Null and undefined differ here: null sends no token at all, undefined falls back to the
  // session, and a string replaces it. A plain `??` would turn null into the session.
  const token = request.token === null ? undefined : (request.token ?? session)
  const address = `/${API_PREFIX[profile]}${request.path ?? endpoint.path}`
  // Tested before the method, because an upload goes out as a multipart form and not as a JSON
  // body. The description names the form field that holds the file.
  if (endpoint.upload) {
    const form = new FormData()
    for (const [key, value] of Object.entries(request.form ?? {})) form.append(key, value)
    if (request.file) form.append(endpoint.upload.file, new Blob([request.file.data as BlobPart], { type: request.file.type }), request.file.name)
    return env.call('POST', address, { body: form, token })
  }
  if (endpoint.method === 'GET') return env.get(`${address}${search(request.query)}`, { token })
  return env.post(address, request.body ?? {}, { token })
}

/**
 * What a row may use to prepare its request. `get` and `post` add the profile's prefix, use the
 * test's session unless given another token, and return only the answer's body.
 */
function context(profile: Profile, session: string): RequestContext {
  const prefix = `/${API_PREFIX[profile]}`
  return {
    role: roleOf(profile),
    state,
    login,
    get: async (path, query, token = session) => (await env.get(`${prefix}${path}${search(query)}`, { token })).body,
    post: async (path, body, token = session) => (await env.post(`${prefix}${path}`, body, { token })).body,
    async code(mobile, scene) {
      await env.post(`/${API_PREFIX.guide}/sms/sendCode`, { mobile, scene })
      // The code is read from the server's state, which keeps the last message by mobile number,
      // so a row should use it before asking for another to the same number.
      const code = state.lastSms.get(mobile)?.code
      if (!code) throw new Error(`no code was sent to ${mobile} for ${scene}`)
      return code
    },
  }
}

/**
 * The name comes first because `%s` in the test title takes the first element of each tuple.
 */
const operations = ENDPOINTS.flatMap((endpoint) => endpoint.profiles.map((profile) => [`${keyOf(endpoint)} on ${profile}`, endpoint, profile] as const))

describe('the sandbox answers every described endpoint as described', () => {
  it('has a request for every described endpoint', () => {
    // Comparing the list with [] makes a failure print the missing keys.
    expect(ENDPOINTS.map(keyOf).filter((key) => !(key in CLIENT_REQUESTS))).toEqual([])
  })

  it.each(operations)('%s', async (_name, endpoint, profile) => {
    const row = CLIENT_REQUESTS[keyOf(endpoint)]
    // A missing row is already reported by the test above, so it does not fail again for each
    // profile.
    if (!row) return
    const session = await login(roleOf(profile))
    const request = await row(context(profile, session))
    // The row is what the client sends, so it fits the request's description too.
    expect(requestIssues(endpoint, Object.fromEntries(Object.entries(request.query ?? {}).map(([k, v]) => [k, String(v)])), request.body ?? {})).toEqual([])
    const answer = await send(endpoint, profile, request, session)
    // `msg` is not compared, but picking it puts the server's reason into the failure output.
    expect({ status: answer.status, code: answer.body.code, msg: answer.body.msg }).toMatchObject({ status: 200, code: ResultCode.SUCCESS })
    expect(answerIssues(endpoint, answer.body.data)).toEqual([])
  })
})

describe("the sandbox tests' answer check", () => {
  const lists = `/${API_PREFIX.guide}/order/lists?page_no=1`
  it('fails a successful answer that breaks its description, naming the fault', () => {
    expect(() => assertAnswerFits('GET', lists, { code: ResultCode.SUCCESS, data: { lists: [{ id: 'x' }] } })).toThrow(
      /GET \/guideapi\/guide_appoint\/order\/lists answers against its description:\n {2}answer lists\.0\.id: Invalid type: Expected number but received "x"/,
    )
  })

  // None of these has data to judge: a refusal lacks the success code, the POST does not match the
  // GET description, and a control answers plain JSON without an envelope.
  it.each([
    ['a refusal', 'GET', lists, { code: ResultCode.FAILED, msg: '参数错误' }],
    ['an answer that fits', 'GET', lists, { code: ResultCode.SUCCESS, data: { lists: [] } }],
    ['another method', 'POST', lists, { code: ResultCode.SUCCESS, data: 1 }],
    ['a control', 'GET', '/__sandbox/journal', []],
  ])('lets %s pass', (_case, method, path, body) => {
    expect(() => assertAnswerFits(method, path, body)).not.toThrow()
  })
})

describe('the request check', () => {
  it('records requests that break their description or that nothing describes, and a reset forgets them', async () => {
    // One description, and one request the client sends that is taken as not described yet.
    const checked = await startSandbox({ checkRequests: { endpoints: [orderLists], undescribed: ['POST /login/account'] } })
    // The `finally` closes this extra server even when an expectation fails, since `afterAll` only
    // knows the shared one.
    try {
      // Login has no description on this server; being listed as undescribed, it leaves no fault
      // and the first check can expect [].
      const token = (
        (await checked.post(`/${API_PREFIX.guide}/login/account`, { mobile: '13800000001', password: '123456', terminal: 3 })).body.data as { token: string }
      ).token
      const faults = async () => (await fetch(`${checked.sandbox.url}/__sandbox/request-faults`)).json() as Promise<string[]>
      await checked.get(`/${API_PREFIX.guide}/order/lists?page_no=1&page_size=10&status=all`, { token })
      expect(await faults()).toEqual([])
      // One request gives two faults: "one" is not a whole number, and page_size is absent. The
      // unknown path below adds the third line, in the order the requests were sent.
      await checked.get(`/${API_PREFIX.guide}/order/lists?page_no=one&status=all`, { token })
      await checked.get(`/${API_PREFIX.agent}/no/such/path`)
      expect(await faults()).toEqual([
        `GET /${API_PREFIX.guide}/order/lists query page_no: Invalid format: Expected /^-?\\d+$/ but received "one"`,
        `GET /${API_PREFIX.guide}/order/lists query page_size: Invalid key: Expected "page_size" but received undefined`,
        `GET /${API_PREFIX.agent}/no/such/path: no endpoint describes it`,
      ])
      checked.sandbox.reset()
      expect(await faults()).toEqual([])
    } finally {
      await checked.sandbox.close()
    }
  })
})

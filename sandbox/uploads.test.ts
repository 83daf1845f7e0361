// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { ResultCode, terminal } from '../src/core/api/wire'
import { rolePath } from './http'
import { startSandbox } from './testing'
import { IMAGE_LIMIT, VIDEO_POSTER } from './modules/uploads'

const env = await startSandbox()
const { state } = env
afterAll(() => env.sandbox.close())
// A reset clears the sessions, so a token from one test is worthless in the next; each test logs
// in for itself.
beforeEach(() => state.reset())

/**
 * Sixteen bytes are no complete picture, but the tests below expect them to be accepted and served
 * as image/png.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const WEBM = Buffer.from('1a45dfa39f4286810142f7810142f2', 'hex')

/**
 * Logs in through the role's own route. The number must be a seeded login and the password the
 * seeded one; without data in the answer, reading the token throws.
 */
async function token(role: 'guide' | 'agent', mobile: string): Promise<string> {
  const login = await env.post(rolePath(role, '/login/account'), { mobile, password: '123456', terminal })
  return (login.body.data as { token: string }).token
}

/**
 * Posts a multipart form, which the JSON helpers of the environment can't do. No Content-Type is
 * set, because fetch must write it itself together with the form's boundary. The guide route is
 * used even when the token belongs to an agency.
 */
async function upload(path: string, parts: { file?: { data: Buffer; name: string; type: string }; poster?: string }, auth?: string) {
  const form = new FormData()
  if (parts.poster !== undefined) form.append('poster', parts.poster)
  if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file.data)], { type: parts.file.type }), parts.file.name)
  const response = await fetch(`${env.sandbox.url}${rolePath('guide', path)}`, { method: 'POST', headers: auth ? { token: auth } : {}, body: form })
  return (await response.json()) as { code: number; data: Record<string, string> | null; msg: string }
}

describe('uploads', () => {
  it('stores a picture for either role and serves it back under its url, typed by its bytes', async () => {
    for (const role of ['guide', 'agent'] as const) {
      // The part claims text/html on purpose: the image/png expected below can then only come from
      // looking at the content.
      const answer = await upload(
        '/upload/image',
        { file: { data: PNG, name: 'a.png', type: 'text/html' } },
        await token(role, role === 'guide' ? '13800000001' : '13900000001'),
      )
      expect(answer.code).toBe(ResultCode.SUCCESS)
      const { url, uri } = answer.data!
      expect(url).toBe(`${env.sandbox.url}${uri}`)
      const served = await fetch(url!)
      expect([served.status, served.headers.get('content-type'), Buffer.from(await served.arrayBuffer()).equals(PNG)]).toEqual([200, 'image/png', true])
    }
  })

  it('stores a video with the fixed cover when asked for one', async () => {
    const auth = await token('guide', '13800000001')
    const answer = await upload('/upload/video', { file: { data: WEBM, name: 'v.webm', type: 'video/webm' }, poster: 'true' }, auth)
    expect(answer.data).toMatchObject({ poster: `${env.sandbox.url}${VIDEO_POSTER}` })
    const served = await fetch(answer.data!.url!)
    expect(served.headers.get('content-type')).toBe('video/webm')
  })

  // Each row breaks one rule. The text file has a picture's name and type, so only its bytes give
  // it away. The last row keeps the PNG start and adds IMAGE_LIMIT zero bytes, which makes it 16
  // bytes too long and wrong in size alone.
  it.each([
    ['no file', '/upload/image', {}, '请选择要上传的文件'],
    ['a text file as a picture', '/upload/image', { file: { data: Buffer.from('<script>'), name: 'a.png', type: 'image/png' } }, '只能上传图片文件'],
    ['a picture as a video', '/upload/video', { file: { data: PNG, name: 'v.webm', type: 'video/webm' } }, '只能上传视频文件'],
    [
      'a picture over the limit',
      '/upload/image',
      { file: { data: Buffer.concat([PNG, Buffer.alloc(IMAGE_LIMIT)]), name: 'a.png', type: 'image/png' } },
      '文件不能超过 10MB',
    ],
  ])('refuses %s with FAILED and a message', async (_case, path, parts, msg) => {
    const answer = await upload(path, parts, await token('guide', '13800000001'))
    expect([answer.code, answer.msg]).toEqual([ResultCode.FAILED, msg])
  })

  it('takes the picture of a registering guide, who has no session yet, and serves no unknown name', async () => {
    // Without a third argument no token header is sent at all.
    const answer = await upload('/upload/image', { file: { data: PNG, name: 'a.png', type: 'image/png' } })
    expect(answer.code).toBe(ResultCode.SUCCESS)
    expect(await upload('/upload/image', { file: { data: Buffer.from('<svg/>'), name: 'a.png', type: 'image/png' } })).toMatchObject({
      code: ResultCode.FAILED,
      msg: '只能上传图片文件',
    })
    expect((await fetch(`${env.sandbox.url}/uploads/0123456789abcdef.png`)).status).toBe(404)
    // The slash stays encoded because a plain "../" would be resolved away by the URL parser
    // before the request left the client.
    expect((await fetch(`${env.sandbox.url}/uploads/..%2fstate.ts`)).status).toBe(404)
  })
})

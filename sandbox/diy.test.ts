// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { ResultCode } from '../src/core/api/wire'
import { commonPath, rolePath } from './http'
import { startSandbox } from './testing'

/**
 * There is no reset between cases, because all requests here just read.
 */
const env = await startSandbox()
afterAll(() => env.sandbox.close())

describe('content endpoints', () => {
  it.each(['user_service_agreement', 'user_privacy_policy', 'guide_service_agreement', 'guide_privacy_policy', 'guide_cancel_account_notice'])(
    'answers the policy %s with a title and a text',
    async (type) => {
      const { body } = await env.get(`${commonPath('/index/policy')}?type=${type}`)
      const data = body.data as { name?: unknown; content?: unknown }
      expect(body.code).toBe(ResultCode.SUCCESS)
      expect([typeof data.name, typeof data.content]).toEqual(['string', 'string'])
      // A text of more than 20 characters rules out an empty or token answer without tying the
      // case to the wording.
      expect(String(data.content).length).toBeGreaterThan(20)
    },
  )

  // 'toString' is a name that ordinary objects inherit, so a plain property lookup would find a
  // function for it. It has to be refused like any unknown type.
  it.each(['', 'toString', 'unknown'])('refuses the policy type %j', async (type) => {
    expect((await env.get(`${commonPath('/index/policy')}?type=${type}`)).body).toMatchObject({ code: ResultCode.FAILED, msg: '协议不存在' })
  })

  it('answers the customer-service page 3 with entries in a JSON text, and an empty record for another id', async () => {
    const page = (await env.get(`${rolePath('guide', '/index/diy')}?id=3`)).body.data as { data: string }
    // `data` is itself JSON text inside the JSON answer, so it is parsed a second time.
    const entries = JSON.parse(page.data) as { name: string }[]
    expect(entries.map((e) => e.name)).toContain('customer-service')
    expect((await env.get(`${rolePath('guide', '/index/diy')}?id=4`)).body.data).toEqual({})
  })

  it('lays out the about page with the kinds the client draws', async () => {
    const page = (await env.get(`${rolePath('guide', '/diy/diyInfo')}?id=13&key=&template=`)).body.data as { data: { components: { componentName: string }[] } }
    // The comparison covers order and repetition too: 'Text' appears twice, and moving a component
    // on the page breaks the case.
    expect(page.data.components.map((c) => c.componentName)).toEqual([
      'HorzBlank',
      'ImageAds',
      'Notice',
      'Text',
      'RichText',
      'GraphicNav',
      'CustomService',
      'Text',
    ])
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { anyField, endpoint, idField, listField, optional, queryInteger, recordField, textField } from '../src/core/contract'
import { openApiDocument } from './contract'

/**
 * One object is reused in two answers on purpose: records are matched by the identity of their
 * `wire`, so a second `recordField` with the same fields would not count as the same record.
 */
const PERSON = recordField({ id: idField, name: optional(textField) })

/**
 * Two profiles make two operations out of this one description, so it alone already uses PERSON
 * twice.
 */
const people = endpoint({
  method: 'GET',
  path: '/people/lists',
  profiles: ['guide', 'agent'],
  summary: 'People.',
  auth: 'session',
  notes: 'The list is read from `lists`, else from `list`.',
  query: v.object({ page_no: queryInteger }),
  answer: recordField({ lists: listField(PERSON) }),
})
const save = endpoint({
  method: 'POST',
  path: '/people/save',
  profiles: ['agent'],
  summary: 'Saves one.',
  auth: 'temporary',
  body: v.object({
    name: v.pipe(
      v.string(),
      v.check((name) => name.trim() !== '', 'Not blank.'),
    ),
  }),
  answer: anyField,
})
const upload = endpoint({
  method: 'POST',
  path: '/upload/image',
  profiles: ['guide'],
  summary: 'Stores a picture.',
  auth: 'none',
  upload: { file: 'file' },
  answer: PERSON,
})
const trade = endpoint({
  method: 'GET',
  path: '/pay/info/{trade_type}/{trade_id}',
  profiles: ['common'],
  summary: 'A trade.',
  auth: 'session',
  answer: anyField,
})

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
const doc = openApiDocument([people, save, upload, trade], [{ name: 'PERSON', wire: PERSON.wire }], '1.2.3') as Json
/**
 * Methods are looked up in lower case, as the document keys them.
 */
const op = (path: string, method: string): Json => doc.paths[path][method]

describe('the contract document', () => {
  it('has one operation per endpoint and profile, under the profile prefixes', () => {
    // `toEqual` on the key list also pins the order: paths come out sorted, not in the order the
    // endpoints were passed.
    expect(Object.keys(doc.paths)).toEqual([
      '/agentapi/guide_appoint/people/lists',
      '/agentapi/guide_appoint/people/save',
      '/api/pay/info/{trade_type}/{trade_id}',
      '/guideapi/guide_appoint/people/lists',
      '/guideapi/guide_appoint/upload/image',
    ])
    expect(doc.info.version).toBe('1.2.3')
  })

  it('sends the headers the client sends: the token by auth, App-Type always, the scope on the agency’s logged-in calls', () => {
    const refs = (o: Json) => o.parameters.filter((p: Json) => p.$ref).map((p: Json) => p.$ref)
    // The scope needs both the agent profile and `session` auth. The same endpoint under guide
    // lacks it, and so does the agent's `temporary` save. Inline parameters such as `page_no` have
    // no `$ref` and are filtered out by `refs`.
    expect(refs(op('/agentapi/guide_appoint/people/lists', 'get'))).toEqual(['#/components/parameters/AppType', '#/components/parameters/Scope'])
    expect(refs(op('/guideapi/guide_appoint/people/lists', 'get'))).toEqual(['#/components/parameters/AppType'])
    expect(refs(op('/agentapi/guide_appoint/people/save', 'post'))).toEqual(['#/components/parameters/AppType'])
    // The empty requirement comes first and means that a call without a token is accepted too.
    expect(op('/guideapi/guide_appoint/upload/image', 'post').security).toEqual([{}, { token: [] }])
    expect(op('/agentapi/guide_appoint/people/save', 'post').security).toEqual([{ token: [] }])
  })

  it('writes queries, path segments, JSON bodies, uploads and answers from the descriptions', () => {
    const lists = op('/guideapi/guide_appoint/people/lists', 'get')
    // The schema is that of the text in the URL, before `queryInteger` turns it into anything
    // else, hence a string with a pattern.
    expect(lists.parameters).toContainEqual({ name: 'page_no', in: 'query', required: true, schema: { type: 'string', pattern: '^-?\\d+$' } })
    expect(lists.description).toContain('`lists`, else from `list`')
    // `oneOf[0]` is the success branch beside the refusal, and `allOf[1]` is the part that adds
    // `data` to the common envelope.
    const success = lists.responses['200'].content['application/json'].schema.oneOf[0].allOf[1]
    expect(success).toEqual({
      type: 'object',
      properties: { data: { type: 'object', properties: { lists: { type: 'array', items: { $ref: '#/components/schemas/Person' } } }, required: ['lists'] } },
      required: ['data'],
    })
    expect(op('/api/pay/info/{trade_type}/{trade_id}', 'get').parameters).toContainEqual({
      name: 'trade_id',
      in: 'path',
      required: true,
      schema: { type: 'string' },
    })
    // A check written in code is said in words.
    expect(op('/agentapi/guide_appoint/people/save', 'post').requestBody.content['application/json'].schema.properties.name).toEqual({
      type: 'string',
      description: 'Not blank.',
    })
    // Only the file field is of interest, so a partial match is enough; the form schema also
    // carries its own `type`.
    expect(op('/guideapi/guide_appoint/upload/image', 'post').requestBody.content['multipart/form-data'].schema).toMatchObject({
      properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } },
      required: ['file'],
    })
  })

  it('keeps a record that several operations use once, under its export name', () => {
    // PERSON is counted three times: twice for `people` (guide and agent) and once for `upload`.
    // `name` is optional, so only `id` is required.
    expect(doc.components.schemas.Person).toEqual({
      type: 'object',
      properties: { id: { type: 'integer', minimum: 1 }, name: { type: 'string' } },
      required: ['id'],
    })
    // With `upload` alone the count is one, below the two a component needs, so the record is
    // written in place and no component exists.
    const alone = openApiDocument([upload], [{ name: 'PERSON', wire: PERSON.wire }], '1') as Json
    expect(alone.components.schemas.Person).toBeUndefined()
  })
})

/**
 * Writes contract/openapi.json, the OpenAPI 3.1 description of every endpoint the client calls, from
 * the endpoint descriptions (src/contract.ts `ENDPOINTS`). `--check` writes nothing and fails when
 * the file is not what the descriptions give.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import * as v from 'valibot'
import { toJsonSchema, type ConversionConfig } from '@valibot/to-json-schema'
import { format, resolveConfig } from 'prettier'
import { API_PREFIX, APP_TYPE, ResultCode } from '../src/core/api/wire'
import type { Endpoint, Profile, Wire } from '../src/core/contract'

/**
 * Relative to the project root; the writer, the check and the formatter lookup all join it to that
 * root.
 */
export const CONTRACT_FILE = 'contract/openapi.json'

/**
 * Recursive, so that `tidy` and `refsIn` can walk any part of the document without casts.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type JsonRecord = { [key: string]: Json }

/** A record the back end sends, with the name it is exported under in a feature's contract module. */
export interface NamedRecord {
  /**
   * The raw export name, such as PERSON; `componentName` turns it into the name used in the
   * document.
   */
  name: string
  wire: Wire
}

/**
 * Keyed by `Profile`, so a profile added to the type does not compile until it has a text here.
 */
const PROFILE_TEXT: Record<Profile, string> = {
  common: 'Shared endpoints of both roles: site configuration, device binding for push, policy texts, the version check.',
  guide: "The guide's endpoints, and the uploads, SMS codes and server-driven pages of both roles.",
  agent: "The agency's endpoints. Authenticated calls carry the agency's data scope in `X-Scope`.",
}

/**
 * `conversion` writes references with this prefix and `refsIn` recognises them by it, so both must
 * use the same constant. It also has to match the place where `components` puts the schemas.
 */
const SCHEMA_REF = '#/components/schemas/'

// Pieces the JSON Schema form cannot say (a check written in code) are described in words instead.
function conversion(definitions: Record<string, Wire>): ConversionConfig {
  // The `input` mode describes a value as it travels, before any transformation. Wires listed in
  // `definitions` are recognised by object identity and written as references wherever they occur.
  return {
    target: 'draft-2020-12',
    typeMode: 'input',
    definitions,
    // The converter's own references point into `$defs`, which `schemaOf` removes, so they are
    // redirected to the document's components.
    overrideRef: ({ referenceId }) => `${SCHEMA_REF}${referenceId}`,
    // The result replaces the converter's own output for an action; undefined leaves that output
    // as it is. The description is set after the spread, so it wins over one already present.
    overrideAction: ({ valibotAction, jsonSchema }) => {
      if (valibotAction.type === 'check' || valibotAction.type === 'custom') {
        // A message may also be a function or be absent. Only a plain string can be quoted, and
        // anything else gets the general sentence.
        const said = (valibotAction as { message?: unknown }).message
        return { ...jsonSchema, description: typeof said === 'string' ? said : 'Further checked by the back end.' }
      }
      return undefined
    },
    overrideSchema: ({ valibotSchema, jsonSchema }) => {
      // A custom schema is a whole value tested in code, not a step in a pipe, so it needs this
      // second hook.
      if (valibotSchema.type === 'custom') {
        const said = (valibotSchema as { message?: unknown }).message
        return { ...jsonSchema, description: typeof said === 'string' ? said : 'A value the back end checks in code.' }
      }
      return undefined
    },
  }
}

/**
 * The one way from a wire to JSON Schema here. What it returns depends on `definitions`: a wire
 * that is itself listed there comes back as a bare reference, otherwise it is written out with
 * references only for the listed wires inside it.
 */
function schemaOf(wire: Wire, definitions: Record<string, Wire>): JsonRecord {
  const schema = toJsonSchema(wire, conversion(definitions)) as unknown as JsonRecord
  // These two keys belong to a free-standing schema. Inside the document the result is a fragment,
  // and the definitions live once under the components.
  delete schema.$schema
  delete schema.$defs
  return tidy(schema) as JsonRecord
}

/** Drops the empty `required` lists the converter writes for records whose keys may all be missing. */
function tidy(value: Json): Json {
  if (Array.isArray(value)) return value.map(tidy)
  if (value === null || typeof value !== 'object') return value
  const out: JsonRecord = {}
  for (const [key, item] of Object.entries(value)) {
    // The array test matters: a record may have a field called `required`, whose value under
    // `properties` is a schema object and must stay.
    if (key === 'required' && Array.isArray(item) && item.length === 0) continue
    out[key] = tidy(item)
  }
  return out
}

/**
 * Collects component names without the prefix, so `#/components/schemas/Person` gives `Person`.
 * The recursive calls fill the same set. References are noted but not followed; `sharedRecords`
 * does that.
 */
function refsIn(value: Json, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((item) => refsIn(item, found))
  else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key === '$ref' && typeof item === 'string' && item.startsWith(SCHEMA_REF)) found.add(item.slice(SCHEMA_REF.length))
      else refsIn(item, found)
    }
  }
  return found
}

/**
 * Only records with named fields may become components; an exported list or scalar is written
 * where it is used.
 */
const isObjectWire = (wire: Wire): boolean => ['object', 'loose_object', 'strict_object', 'object_with_rest'].includes(wire.type)

/** Upper camel case of an export name: ORDER_COUNTS, orderCounts → OrderCounts. */
export function componentName(name: string): string {
  // A name with an underscore, or all in capitals, is lowered and split: ORDER_COUNTS gives
  // `order` and `counts`, PERSON gives `person`. Any other name is kept as one word, so the inner
  // capital of orderCounts survives.
  const words = name.includes('_') || name === name.toUpperCase() ? name.toLowerCase().split(/_+/) : [name]
  return words
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('')
}

/** Wires that an endpoint's answer, query, body or form hold. */
function wiresOf(endpoint: Endpoint): Wire[] {
  // Query, body and form may be absent. The type guard lets callers take the result as plain
  // wires.
  return [endpoint.answer.wire, endpoint.query, endpoint.body, endpoint.upload?.form].filter((wire): wire is Wire => wire !== undefined)
}

/**
 * The records that two or more endpoints send or take, by name: those become components, the rest
 * is written where it is used.
 */
function sharedRecords(endpoints: readonly Endpoint[], records: readonly NamedRecord[]): Record<string, Wire> {
  // Works in three steps: name every possible component, count the operations that reach each one,
  // then keep those with a count of two or more.
  const candidates: Record<string, Wire> = {}
  const seen = new Set<Wire>()
  for (const record of records) {
    // A wire exported under two names is one record, and the first name met is kept.
    if (!isObjectWire(record.wire) || seen.has(record.wire)) continue
    seen.add(record.wire)
    let name = componentName(record.name)
    // Different wires whose names come out equal are numbered: a second `Person` becomes
    // `Person2`, a third `Person3`. The numbers follow the order of `records`.
    for (let n = 2; name in candidates; n += 1) name = `${componentName(record.name)}${n}`
    candidates[name] = record.wire
  }
  // For each candidate, the candidates it refers to directly. It is left out of its own
  // definitions, since it would otherwise be a reference to itself and its contents would stay
  // hidden.
  const bodies = Object.fromEntries(Object.entries(candidates).map(([name, wire]) => [name, refsIn(schemaOf(wire, withoutSelf(candidates, name)))]))
  const users = new Map<string, number>()
  for (const endpoint of endpoints) {
    const reached = new Set<string>()
    // Starts from the records the endpoint's wires mention directly; the loop then adds what those
    // contain through `bodies`.
    const queue = wiresOf(endpoint).flatMap((wire) => [...refsIn(schemaOf(wire, candidates))])
    while (queue.length > 0) {
      const name = queue.pop() as string
      // Counts a record once per endpoint however often it occurs there, and ends the walk when
      // records refer to each other in a circle.
      if (reached.has(name)) continue
      reached.add(name)
      queue.push(...(bodies[name] ?? []))
    }
    // Each profile gets an operation of its own, so an endpoint with two profiles adds two. PERSON
    // in one such answer is already shared, while in a single endpoint with one profile it is not.
    for (const name of reached) users.set(name, (users.get(name) ?? 0) + endpoint.profiles.length)
  }
  // Later conversions receive only these, so a dropped candidate is expanded in place.
  return Object.fromEntries(Object.entries(candidates).filter(([name]) => (users.get(name) ?? 0) >= 2))
}

/**
 * Returns a copy; the caller's definitions keep the entry. Needed whenever a component's own body
 * is written, which would otherwise be just a reference to itself.
 */
function withoutSelf(definitions: Record<string, Wire>, name: string): Record<string, Wire> {
  const { [name]: _self, ...rest } = definitions
  return rest
}

/** Whether a missing `data` is a valid answer. */
const mayBeMissing = (wire: Wire): boolean => v.safeParse(wire, undefined).success

/**
 * The global flag is required by `matchAll` and makes `replace` treat every parameter. Neither
 * call leaves a position behind, so one expression can be shared.
 */
const PATH_PARAMETER = /\{([^}]+)\}/g

/**
 * Underscores split words too. For the profile common, GET `/pay/info/{trade_type}/{trade_id}`
 * gives `common_get_pay_info_by_trade_type_by_trade_id`. The profile in front keeps the operations
 * of one endpoint apart, as OpenAPI wants each id to be unique.
 */
function operationId(profile: Profile, endpoint: Endpoint): string {
  const words = endpoint.path
    .replace(PATH_PARAMETER, 'by_$1')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
  return [profile, endpoint.method.toLowerCase(), ...words].join('_')
}

/**
 * The entries of the list are alternatives, and an empty one stands for no credentials at all.
 */
function security(endpoint: Endpoint): Json {
  // A call without a login still carries a token when the client has one.
  return endpoint.auth === 'none' ? [{}, { token: [] }] : [{ token: [] }]
}

const AUTH_TEXT: Record<Endpoint['auth'], string> = {
  session: 'Needs the session token in `token`; the client does not send it without one (it opens the login instead).',
  temporary: 'Needs a token in `token`: the temporary token a login or registration step handed out, or a session token.',
  none: 'Needs no login; `token` is sent when the client holds one.',
}

/**
 * The order is fixed: header references, path segments in the order of the path, then query fields
 * in the order of their schema.
 */
function parameters(profile: Profile, endpoint: Endpoint, definitions: Record<string, Wire>): Json[] {
  const list: Json[] = [{ $ref: '#/components/parameters/AppType' }]
  // Both conditions count: an agent call with temporary or no auth is described without the scope
  // header.
  if (profile === 'agent' && endpoint.auth === 'session') list.push({ $ref: '#/components/parameters/Scope' })
  for (const [, name = ''] of endpoint.path.matchAll(PATH_PARAMETER)) list.push({ name, in: 'path', required: true, schema: { type: 'string' } })
  if (endpoint.query) {
    const query = schemaOf(endpoint.query, definitions)
    // `tidy` removes an empty `required`, so a query whose fields are all optional has none and
    // every parameter is marked as not required.
    const required = Array.isArray(query.required) ? query.required : []
    for (const [name, schema] of Object.entries((query.properties ?? {}) as JsonRecord)) {
      list.push({ name, in: 'query', required: required.includes(name), schema })
    }
  }
  return list
}

/**
 * An upload takes precedence: if an endpoint had both `upload` and `body`, the body would not be
 * described.
 */
function requestBody(endpoint: Endpoint, definitions: Record<string, Wire>): Json | undefined {
  if (endpoint.upload) {
    const form = endpoint.upload.form ? schemaOf(endpoint.upload.form, definitions) : { type: 'object' }
    // The file field is added after the form's own fields, so it replaces a field of the same
    // name.
    const properties = { ...((form.properties ?? {}) as JsonRecord), [endpoint.upload.file]: { type: 'string', contentMediaType: 'application/octet-stream' } }
    const required = [...(Array.isArray(form.required) ? form.required : []), endpoint.upload.file]
    // The merged `properties` and `required` come after the spread of `form`, otherwise the form's
    // own lists would win and the file would be lost.
    return {
      required: true,
      description: `A multipart form: the file in \`${endpoint.upload.file}\`${endpoint.upload.form ? ' and the further text fields' : ''}.`,
      content: { 'multipart/form-data': { schema: { ...form, type: 'object', properties, required } } },
    }
  }
  if (endpoint.body) return { required: true, content: { 'application/json': { schema: schemaOf(endpoint.body, definitions) } } }
  return undefined
}

function operation(profile: Profile, endpoint: Endpoint, definitions: Record<string, Wire>): JsonRecord {
  // The answer describes only what is inside `data`; the envelope around it is added below.
  const answer = schemaOf(endpoint.answer.wire, definitions)
  // Narrows the common success envelope by the type of `data`. The key is required unless the
  // answer's wire accepts undefined.
  const success: JsonRecord = {
    allOf: [
      { $ref: `${SCHEMA_REF}Success` },
      { type: 'object', properties: { data: answer }, ...(mayBeMissing(endpoint.answer.wire) ? {} : { required: ['data'] }) },
    ],
  }
  const op: JsonRecord = {
    operationId: operationId(profile, endpoint),
    summary: endpoint.summary,
    description: [AUTH_TEXT[endpoint.auth], endpoint.notes].filter(Boolean).join('\n\n'),
    tags: [profile],
    security: security(endpoint),
    parameters: parameters(profile, endpoint, definitions),
  }
  const body = requestBody(endpoint, definitions)
  // Operations without a body get no `requestBody` key at all.
  if (body !== undefined) op.requestBody = body
  op.responses = {
    '200': {
      description: 'The envelope: `data` as below when `code` is 1; see `Envelope` for the other codes.',
      content: { 'application/json': { schema: { oneOf: [success, { $ref: `${SCHEMA_REF}Refusal` }] } } },
    },
    '4XX': { $ref: '#/components/responses/NotOk' },
    '5XX': { $ref: '#/components/responses/NotOk' },
  }
  return op
}

/**
 * The numbers come from `ResultCode`, so the text follows the codes the client really compares
 * with.
 */
const ENVELOPE_TEXT = [
  'The body of every answer (HTTP status 200). What the client does on each `code`:',
  `- ${ResultCode.SUCCESS} (success): hands \`data\` to the screen; shows \`msg\` as a toast when \`show\` is true or a non-zero number.`,
  `- ${ResultCode.FAILED} (failed): shows \`msg\` as a toast and fails the call with it.`,
  `- ${ResultCode.TOKEN_INVALID} (token invalid): ends the session (token, user and data scope cleared) and opens the login, unless the answer came from the other role's endpoints, which says nothing about this session.`,
  '- any other code: hands `data` on silently, as a success.',
  'A body that is no record, or has no `code`, fails the call with "返回数据格式错误". The client also takes `code` as numeric text.',
].join('\n')

/**
 * Expects the same definitions that the operations were written with, or their references would
 * point at nothing. In the envelope `data` is the empty schema, which accepts anything; each
 * operation narrows it.
 */
function components(definitions: Record<string, Wire>): JsonRecord {
  const schemas: JsonRecord = {
    Envelope: {
      description: ENVELOPE_TEXT,
      type: 'object',
      properties: {
        code: { type: 'integer', enum: [ResultCode.SUCCESS, ResultCode.FAILED, ResultCode.TOKEN_INVALID] },
        data: {},
        msg: { type: 'string' },
        show: { description: 'On success, whether `msg` is shown.', anyOf: [{ type: 'boolean' }, { type: 'integer' }] },
      },
      required: ['code'],
    },
    Success: { allOf: [{ $ref: `${SCHEMA_REF}Envelope` }, { type: 'object', properties: { code: { const: ResultCode.SUCCESS } } }] },
    Refusal: {
      description: 'A refusal: `msg` says why (code 0), or the token is not (or no longer) valid (code -1).',
      allOf: [
        { $ref: `${SCHEMA_REF}Envelope` },
        { type: 'object', properties: { code: { enum: [ResultCode.FAILED, ResultCode.TOKEN_INVALID] }, msg: { type: 'string' } }, required: ['msg'] },
      ],
    },
  }
  // Each component is written out in full but still refers to the other components it contains.
  for (const [name, wire] of Object.entries(definitions)) schemas[name] = schemaOf(wire, withoutSelf(definitions, name))
  return {
    securitySchemes: {
      token: {
        type: 'apiKey',
        in: 'header',
        name: 'token',
        description: 'The session token the login handed out (or a temporary one, where an endpoint says so).',
      },
    },
    parameters: {
      AppType: { name: 'App-Type', in: 'header', required: true, description: 'Always sent, by both roles.', schema: { type: 'string', const: APP_TYPE } },
      Scope: {
        name: 'X-Scope',
        in: 'header',
        required: true,
        description: "The agency's chosen data scope: the id of the provincial sub-agency whose data the call is about, 0 when none is chosen.",
        schema: { type: 'string', pattern: '^\\d+$' },
      },
    },
    responses: {
      NotOk: {
        description:
          'Any status but 200: the client fails the call with "服务器错误" and reads no body. A 431, or a 400, 413 or 414 to a request with an overlong token, ends the session as an invalid token does.',
      },
    },
    schemas: sortKeys(schemas),
  }
}

/**
 * Sorts one level only and by code unit, so the result does not depend on the locale. It returns a
 * new record, which callers have to store.
 */
function sortKeys(record: JsonRecord): JsonRecord {
  return Object.fromEntries(
    Object.keys(record)
      .sort()
      .map((key) => [key, record[key] as Json]),
  )
}

/** The OpenAPI 3.1 document of `endpoints`; `records` are the named records that may become components. */
export function openApiDocument(endpoints: readonly Endpoint[], records: readonly NamedRecord[], version: string): JsonRecord {
  // Worked out once over all endpoints, because whether a record is shared cannot be known from
  // one operation.
  const definitions = sharedRecords(endpoints, records)
  const paths: JsonRecord = {}
  for (const endpoint of endpoints) {
    for (const profile of endpoint.profiles) {
      // The prefix brings no leading slash and the endpoint's path brings its own.
      const path = `/${API_PREFIX[profile]}${endpoint.path}`
      // A GET and a POST on the same path share one path item, so one already begun is continued.
      const item = (paths[path] ?? {}) as JsonRecord
      const method = endpoint.method.toLowerCase()
      // Stops the run instead of letting the second description silently replace the first.
      if (item[method]) throw new Error(`${endpoint.method} ${path} is described twice`)
      item[method] = operation(profile, endpoint, definitions)
      paths[path] = sortKeys(item)
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Veltro导游端 back end',
      version,
      description:
        'What the phone client calls and what it reads. GET parameters travel as a query string (every value as text), POST bodies as JSON, uploads as multipart. Every answer is an `Envelope`. Where an operation lists what the client tolerates beyond its answer, a back end may rely on it; nothing else is read.',
    },
    servers: [{ url: '/', description: 'The base address the client is built with (`VITE_API_BASE_URL`, else its own origin).' }],
    tags: (Object.keys(API_PREFIX) as Profile[]).map((profile) => ({ name: profile, description: PROFILE_TEXT[profile] })),
    paths: sortKeys(paths),
    components: components(definitions),
  }
}

/** The document as the file holds it: laid out by the project's formatter, so its check leaves it be. */
export async function contractText(document: JsonRecord, root: string): Promise<string> {
  // The formatter looks up its settings for this very path and picks the parser from its
  // extension, so the path matters even before the file exists.
  const file = join(root, CONTRACT_FILE)
  return format(JSON.stringify(document), { ...(await resolveConfig(file)), filepath: file })
}

/** The modules src/contract.ts gathers its endpoints from (`import * as name from '@/…'`), as files. */
function contractModules(root: string): string[] {
  // Reads the source text, because the gathered modules' paths cannot be learned from the loaded
  // module. Only imports written in exactly this form at the start of a line are found.
  const list = readFileSync(join(root, 'src', 'contract.ts'), 'utf8')
  return [...list.matchAll(/^import \* as \w+ from '@\/([^']+)'/gm)].map(([, path = '']) => join(root, 'src', `${path}.ts`))
}

/** The exported records of the contract modules, named as exported. */
async function namedRecords(root: string): Promise<NamedRecord[]> {
  const records: NamedRecord[] = []
  // Goes in the order of the imports, which decides the numbering when two records get the same
  // component name. Records are matched by identity, so these modules must be the same instances
  // the endpoints were built from.
  for (const file of contractModules(root)) {
    const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>
    for (const [name, value] of Object.entries(module)) {
      const wire = (value as { wire?: unknown } | null)?.wire
      // A record is recognised by its shape: an object with `read` and a `wire` that has a `type`.
      // The object tests come before `in`, which throws on a primitive.
      if (typeof value === 'object' && value !== null && 'read' in value && typeof wire === 'object' && wire !== null && 'type' in wire) {
        records.push({ name, wire: wire as Wire })
      }
    }
  }
  return records
}

async function main(): Promise<void> {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
  // Loaded here and not at the top, so importing `openApiDocument` elsewhere does not load every
  // endpoint.
  const { ENDPOINTS } = await import('../src/contract')
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  const text = await contractText(openApiDocument(ENDPOINTS, await namedRecords(root), version), root)
  const file = join(root, CONTRACT_FILE)
  if (process.argv.includes('--check')) {
    // The empty text never equals a written document, so a missing file ends in the same message
    // as an outdated one.
    let current = ''
    try {
      current = readFileSync(file, 'utf8')
    } catch {
      // A missing file is not current either.
    }
    // Compared character by character, so a difference in layout alone also fails the check.
    if (current !== text) {
      console.error(`${relative(process.cwd(), file)} is not current: run \`npm run contract\` and commit it.`)
      process.exit(1)
    }
    return
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
  console.log(`wrote ${relative(process.cwd(), file)}: ${ENDPOINTS.length} endpoints`)
}

// Runs `main` only when started as a script; the test imports this module and must not write the
// file. `argv[1]` can be absent, hence the first test.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

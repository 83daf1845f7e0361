import fc from 'fast-check'
import { showsFault } from './screenTexts'

// Payload generators for the robustness tests. No text they make trips `showsFault`, so a marker
// that reaches a screen was made by the client, not sent by the server.

const clean = (arb: fc.Arbitrary<string>): fc.Arbitrary<string> => arb.filter((value) => !showsFault(value))

const ODD_TEXTS = [
  '',
  ' ',
  '  \t\n ',
  '\n\n',
  '\u0000',
  '\u200b',
  '\u202e倒序',
  '\ud800',
  '🏳️‍🌈👨‍👩‍👧',
  'é',
  '<b>粗体</b>',
  '<img src=x onerror=alert(1)>',
  '"\'\\',
  '%s%d',
  '${x}',
  'true',
  'false',
  '0',
  '-',
  '，',
  '张三，李四',
  '第一行\n第二行',
  '13800000000',
  'http://',
  '/uploads/a.png',
] as const

/** Text that reads as a number to some parsers and not to others. */
export const numericText: fc.Arbitrary<string> = clean(
  fc.oneof(
    fc.constantFrom(
      '0',
      '1',
      '2',
      '-1',
      '-0',
      '0.5',
      '.5',
      '5.',
      '+7',
      ' 3 ',
      '00012',
      '1e3',
      '1e308',
      '1e400',
      '-1e400',
      '0x1f',
      '1,234',
      '1,280.50',
      '-12,345,678.9',
      '1,28',
      '99,999,999,999',
      '１２',
      '9007199254740993',
      '1.005',
      '',
    ),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  ),
)

/** Any text a server might send: plain, unicode, odd, numeric, and now and then huge. */
const anyText: fc.Arbitrary<string> = clean(
  fc.oneof(
    { arbitrary: fc.string({ maxLength: 12 }), weight: 4 },
    { arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }), weight: 2 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 1 },
    { arbitrary: fc.constantFrom(...ODD_TEXTS), weight: 2 },
    { arbitrary: numericText, weight: 1 },
    { arbitrary: fc.tuple(fc.string({ minLength: 1, maxLength: 6 }), fc.integer({ min: 200, max: 3000 })).map(([unit, n]) => unit.repeat(n)), weight: 1 },
  ),
)

/** Numbers as JSON carries them, biased to the edges. */
export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, 1, 2, 3, 4, 5, -1, 0.5, 4.5, 1.005, 0.1 + 0.2, 1e21, 1e308, -1e308, 5e-324, 2 ** 53 + 2),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)

/** Keys of junk records: arbitrary, and those that trip up naive code. */
const anyKey: fc.Arbitrary<string> = fc.oneof(
  clean(fc.string({ maxLength: 8 })),
  fc.constantFrom('toString', 'valueOf', '__proto__', 'constructor', 'length', 'id', 'name', 'list', 'lists', 'data', 'count'),
)

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: anyText, weight: 3 },
  { arbitrary: anyNumber, weight: 3 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: fc.constant(null), weight: 1 },
)

/** Records that JSON carries as well as any other, on which `Number(x)`, `String(x)` and `${x}` throw. */
const hostile: fc.Arbitrary<unknown> = fc.constantFrom({ toString: 'x' }, { toString: 1, valueOf: {} }, { valueOf: null, toString: [] })

/** Arbitrary JSON, scalars more often than nested junk. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    { arbitrary: scalar, weight: 6 },
    { arbitrary: hostile, weight: 1 },
    { arbitrary: fc.array(tie('value'), { maxLength: 4 }), weight: 1 },
    { arbitrary: fc.dictionary(anyKey, tie('value'), { maxKeys: 4 }), weight: 1 },
  ),
})).value

/**
 * The record shape an endpoint answers: "text", "number" or "any" for a field, `[shape]` for a list,
 * a record of shapes, or an arbitrary of its own for a field that needs particular values.
 */
export type Shape = 'text' | 'number' | 'any' | fc.Arbitrary<unknown> | readonly [Shape] | { readonly [field: string]: Shape }

const leaves = {
  text: fc.oneof({ arbitrary: anyText, weight: 6 }, { arbitrary: anyNumber, weight: 1 }, { arbitrary: anyJson, weight: 1 }),
  number: fc.oneof({ arbitrary: anyNumber, weight: 4 }, { arbitrary: numericText, weight: 3 }, { arbitrary: anyJson, weight: 1 }),
  any: anyJson,
} as const

function isArbitrary(shape: Shape): shape is fc.Arbitrary<unknown> {
  return shape instanceof fc.Arbitrary
}

/** Values of `shape`, now and then something else in its place; any field may be missing. */
export function shaped(shape: Shape): fc.Arbitrary<unknown> {
  if (typeof shape === 'string') return leaves[shape]
  if (isArbitrary(shape)) return fc.oneof({ arbitrary: shape, weight: 5 }, { arbitrary: anyJson, weight: 1 })
  const structure: fc.Arbitrary<unknown> = Array.isArray(shape)
    ? fc.array(shaped((shape as readonly [Shape])[0]), { maxLength: 5 })
    : fc.record(Object.fromEntries(Object.entries(shape as Record<string, Shape>).map(([field, inner]) => [field, shaped(inner)])), { requiredKeys: [] })
  return fc.oneof({ arbitrary: structure, weight: 6 }, { arbitrary: anyJson, weight: 1 })
}

/** The default payload of an endpoint: mostly records of its shape, sometimes anything at all. */
export function payloadOf(shape?: Shape): fc.Arbitrary<unknown> {
  return shape === undefined ? anyJson : fc.oneof({ arbitrary: shaped(shape), weight: 4 }, { arbitrary: anyJson, weight: 1 })
}

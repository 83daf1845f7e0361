import fc from 'fast-check'
import type { Wire } from '@/core/contract'
import type { Shape } from './arbitraries'

interface SchemaNode {
  type: string
  entries?: Record<string, SchemaNode>
  item?: SchemaNode
  wrapped?: SchemaNode
  options?: readonly unknown[]
  literal?: unknown
}

/** The fuzz shape of a wire description: its records, lists, codes, texts and numbers. */
export function shapeOf(wire: Wire): Shape {
  const node = wire as unknown as SchemaNode
  switch (node.type) {
    case 'string':
      return 'text'
    case 'number':
      return 'number'
    case 'boolean':
      return fc.boolean()
    case 'literal':
      return fc.constant(node.literal)
    case 'picklist':
      return fc.constantFrom(...(node.options ?? []))
    case 'optional':
    case 'nullable':
    case 'nullish':
      return node.wrapped ? shapeOf(node.wrapped as unknown as Wire) : 'any'
    case 'array':
      return node.item ? [shapeOf(node.item as unknown as Wire)] : 'any'
    case 'object':
    case 'loose_object':
    case 'strict_object':
      return Object.fromEntries(Object.entries(node.entries ?? {}).map(([key, entry]) => [key, shapeOf(entry as unknown as Wire)]))
    case 'union': {
      const options = (node.options ?? []) as SchemaNode[]
      // An amount (a number or its text) fuzzes as a number, which brings numeric texts with it.
      if (options.some((option) => option.type === 'number')) return 'number'
      if (options.some((option) => option.type === 'string')) return 'text'
      const codes = options.flatMap((option) =>
        option.type === 'picklist'
          ? [...(option.options ?? [])]
          : option.type === 'literal'
            ? [option.literal]
            : option.type === 'boolean'
              ? [true, false]
              : [],
      )
      return codes.length > 0 ? fc.constantFrom(...codes) : 'any'
    }
    default:
      return 'any'
  }
}

/** `shape` with the part at `path` (record keys, 0 for a list's items) replaced by `part`, for values a test must see often. */
export function withField(shape: Shape, path: readonly (string | 0)[], part: Shape): Shape {
  const [head, ...rest] = path
  if (head === undefined) return part
  if (Array.isArray(shape)) return [withField((shape as readonly [Shape])[0], rest, part)]
  if (typeof shape === 'object' && !(shape instanceof fc.Arbitrary)) {
    const record = shape as Record<string, Shape>
    const inner = record[head]
    if (inner === undefined) throw new Error(`no field "${String(head)}" in the shape`)
    return { ...record, [head]: withField(inner, rest, part) }
  }
  throw new Error(`no field "${String(head)}" in the shape`)
}

// `v-model` on a bare name of <script setup> writes `name.value` when the name holds a ref at run
// time and silently drops the update otherwise: a reactive or plain object destructured out of a
// view model loses everything typed into it. The name must be provably a ref.

const REF_MAKERS = new Set(['ref', 'shallowRef', 'computed', 'defineModel', 'toRef', 'customRef', 'useModel'])
/**
 * Calls whose result is destructured into refs, so each name taken out of one counts as a ref. The
 * same pattern on anything else, such as `const { verify } = vm`, marks its names as not refs.
 */
const REF_PICKERS = new Set(['toRefs', 'storeToRefs', 'modelRefs'])
const REF_TYPES = new Set(['Ref', 'ShallowRef', 'WritableComputedRef', 'ModelRef'])

/**
 * Only a bare function name is recognised; a method call such as `vm.toRef()` gives undefined,
 * which is in none of the sets.
 */
const calleeName = (node) => (node && node.type === 'CallExpression' && node.callee.type === 'Identifier' ? node.callee.name : undefined)
const typeName = (annotation) => {
  const type = annotation && annotation.typeAnnotation
  return type && type.type === 'TSTypeReference' && type.typeName.type === 'Identifier' ? type.typeName.name : undefined
}

/**
 * Maps each variable declared at the top level of the script to whether it is provably a ref. It
 * takes two passes: helpers with a ref return type are collected first, so a variable may call one
 * that is declared further down.
 */
function declarations(program) {
  const kinds = new Map()
  const refFunctions = new Set()
  const statements = program.body.map((s) => (s.type === 'ExportNamedDeclaration' && s.declaration ? s.declaration : s))
  for (const statement of statements) {
    if (statement.type === 'FunctionDeclaration' && statement.id && REF_TYPES.has(typeName(statement.returnType))) refFunctions.add(statement.id.name)
    if (statement.type !== 'VariableDeclaration') continue
    for (const d of statement.declarations) {
      const init = d.init
      if (
        d.id.type === 'Identifier' &&
        init &&
        (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression') &&
        REF_TYPES.has(typeName(init.returnType))
      ) {
        refFunctions.add(d.id.name)
      }
    }
  }
  for (const statement of statements) {
    if (statement.type !== 'VariableDeclaration') continue
    for (const d of statement.declarations) {
      const callee = calleeName(d.init)
      if (d.id.type === 'Identifier') {
        // Any one proof is enough: a known maker, a helper found in the first pass, or a ref type
        // written on the variable itself.
        const ok = REF_MAKERS.has(callee) || refFunctions.has(callee) || REF_TYPES.has(typeName(d.id.typeAnnotation))
        kinds.set(d.id.name, ok)
      } else if (d.id.type === 'ObjectPattern') {
        for (const property of d.id.properties) {
          // A rest element keeps its name in `argument`, a property in `value`, and a default
          // wraps that name once more. So `const { verify: v = x, ...rest } = vm` records v and
          // rest, the local names, both as false. Nested patterns are skipped.
          const target = property.type === 'Property' ? property.value : property.argument
          const name = target && target.type === 'AssignmentPattern' ? target.left : target
          if (name && name.type === 'Identifier') kinds.set(name.name, REF_PICKERS.has(callee))
        }
      }
    }
  }
  return kinds
}

export const vModelRef = {
  meta: {
    type: 'problem',
    docs: { description: 'v-model on a name of <script setup> needs a name that is provably a ref' },
    messages: {
      notRef:
        "v-model on '{{name}}' drops its updates unless it holds a ref: declare it with ref()/computed()/defineModel(), take it with modelRefs(vm, ...), or bind a member (form.field).",
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode ?? context.getSourceCode()
    const services = source.parserServices
    // Without this service from the Vue parser there is no template to visit, so the rule does
    // nothing.
    if (!services || typeof services.defineTemplateBodyVisitor !== 'function') return {}
    let kinds
    return services.defineTemplateBodyVisitor({
      "VAttribute[directive=true][key.name.name='model']"(node) {
        const expression = node.value && node.value.expression
        // `form.field` is a member expression, not an identifier, and ends here.
        if (!expression || expression.type !== 'Identifier') return
        // Built at the first v-model on a bare name and kept for the rest of the file.
        kinds ??= declarations(source.ast)
        // Compared with false, not just falsy: a name with no entry, such as an import, gives
        // undefined and is not reported.
        if (kinds.get(expression.name) === false) context.report({ node: expression, messageId: 'notRef', data: { name: expression.name } })
      },
    })
  },
}

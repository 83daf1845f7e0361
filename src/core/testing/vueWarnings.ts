import { afterEach } from 'vitest'

// A Vue warning is a fault (a hook or an inject outside a component, a tag nobody registered):
// the test that printed one fails, instead of the run scrolling past it.
const VUE_WARN = '[Vue warn]'
const seen: string[] = []
const print = console.warn.bind(console)

console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(VUE_WARN)) seen.push(args[0])
  print(...args)
}

afterEach(() => {
  if (seen.length === 0) return
  const warnings = seen.splice(0)
  throw new Error(`Vue warned during this test:\n${warnings.map((line) => `  ${line}`).join('\n')}`)
})

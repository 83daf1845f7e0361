/*
 * Lints tiny single-file components with the rule as the only one switched on, and compares the
 * names it complains about. Each case pairs a script body with a template, and an empty list means
 * that the binding is accepted. The Vue parser is needed for the template and the TypeScript
 * parser inside it for the type annotations that the rule reads.
 */
import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import vueParser from 'vue-eslint-parser'
import tseslint from 'typescript-eslint'
import { vModelRef } from './vModelRef.js'

function problems(script: string, template: string): string[] {
  const linter = new Linter({ configType: 'flat' })
  const messages = linter.verify(
    `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>`,
    [
      {
        files: ['**/*.vue'],
        languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
        plugins: { local: { rules: { 'v-model-ref': vModelRef } } },
        rules: { 'local/v-model-ref': 'error' },
      },
    ],
    'Screen.vue',
  )
  // The third word of the rule's message is the quoted name: "v-model on 'form' drops…" gives
  // "'form'", which is why the expected values carry quotes.
  return messages.map((m) => m.message.split(' ')[2] ?? m.message)
}

describe('v-model needs a ref', () => {
  it.each([
    ['a reactive record taken out of a view model', 'const { verify } = vm', '<Step v-model="verify" />', ["'verify'"]],
    ['a reactive record declared here', "const form = reactive({ a: '' })", '<Step v-model="form" />', ["'form'"]],
    ['refs picked with modelRefs', "const { amount } = modelRefs(vm, 'amount')", '<input v-model="amount" />', []],
    [
      'a ref, a computed and a model',
      "const a = ref('')\nconst b = computed({ get: () => '', set: () => {} })\nconst c = defineModel<string>()",
      '<i><input v-model="a" /><input v-model="b" /><input v-model="c" /></i>',
      [],
    ],
    [
      'a helper typed to answer a ref',
      "const text = (n: string): WritableComputedRef<string> => computed({ get: () => n, set: () => {} })\nconst name = text('name')",
      '<input v-model="name" />',
      [],
    ],
    ['a member of a record', "const form = reactive({ a: '' })", '<input v-model="form.a" />', []],
  ])('%s', (_, script, template, expected) => {
    expect(problems(script, template)).toEqual(expected)
  })
})

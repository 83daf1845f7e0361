import type { Rule } from 'eslint'

/** Reports `v-model` on a name of <script setup> that is not provably a ref. */
export declare const vModelRef: Rule.RuleModule

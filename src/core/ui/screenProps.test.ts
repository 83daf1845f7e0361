/*
 * Checks that screenProps passes a role on when the component declares a `role` prop and a page
 * definition exists, and returns an empty object otherwise. An absent or unknown role comes out as
 * 'guide'.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { PageDefinition } from '@/core/router/types'
import { screenProps } from './screenProps'

const load = () => Promise.resolve({ default: defineComponent({ render: () => null }) })
/**
 * The role comes in as unknown and is cast, so values outside the declared type, such as 'admin',
 * can reach the fallback.
 */
const page = (role: unknown): PageDefinition => ({ path: '/a', titleBar: 'own', role: role as PageDefinition['role'], load })
const twin = defineComponent({ props: { role: { type: String, required: true } }, render: () => null })
const plain = defineComponent({ render: () => null })

describe('the role a screen is handed', () => {
  it.each([
    ['the agency', 'agent', { role: 'agent' }],
    ['the guide', 'guide', { role: 'guide' }],
    ['none, as the guide', undefined, { role: 'guide' }],
    ['an odd value, as the guide', 'admin', { role: 'guide' }],
  ])('%s', (_, role, props) => {
    expect(screenProps(page(role), twin)).toEqual(props)
  })

  it('is not handed to a screen that does not declare it, nor without a page', () => {
    expect([screenProps(page('agent'), plain), screenProps(undefined, twin)]).toEqual([{}, {}])
  })
})

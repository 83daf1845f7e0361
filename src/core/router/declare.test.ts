/*
 * Checks how `resolvePage` completes a page table entry: the title bar defaults to "own", and a
 * role that is not declared is derived from the path. Each row pairs a declaration with the whole
 * entry expected.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { resolvePage } from './declare'
import type { PageDeclaration } from './types'

/**
 * Shared by both sides of a row, since `toEqual` compares functions by reference.
 */
const load = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

describe('a declared page', () => {
  it.each([
    ['the usual page of a tree', { path: '/agent/pages/a/b', load }, { path: '/agent/pages/a/b', layout: false, titleBar: 'own', role: 'agent', load }],
    ['a shared page has no role', { path: '/app/pages/a/b', load }, { path: '/app/pages/a/b', layout: false, titleBar: 'own', load }],
    [
      'what it declares overrides the defaults',
      { path: '/guide/pages/a/b', layout: true, auth: true, role: 'agent', load } as const,
      { path: '/guide/pages/a/b', titleBar: 'own', auth: true, role: 'agent', load },
    ],
    [
      'a title bar the host draws',
      { path: '/guide/pages/a/b', titleBar: { title: 'T' }, load } as const,
      { path: '/guide/pages/a/b', layout: false, titleBar: { title: 'T' }, role: 'guide', load },
    ],
  ] as const)('%s', (_, declared, resolved) => {
    expect(resolvePage(declared)).toEqual(resolved)
  })

  it('cannot name a title bar under the default layout, which draws its own', () => {
    // @ts-expect-error the layout's bar is the one shown
    const inert: PageDeclaration = { path: '/app/pages/a/b', layout: true, titleBar: {}, load }
    expect(inert.layout).toBe(true)
  })
})

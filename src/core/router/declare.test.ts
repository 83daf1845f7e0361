/*
 * Checks how a page declaration gets its defaults: an omitted layout becomes false, the title bar
 * "own", and the role comes from the path unless declared.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { resolvePage } from './declare'

const load = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

describe('a declared page', () => {
  it.each([
    ['the usual page of a tree', { path: '/agent/pages/a/b', load }, { path: '/agent/pages/a/b', layout: false, titleBar: 'own', role: 'agent', load }],
    ['a shared page has no role', { path: '/app/pages/a/b', load }, { path: '/app/pages/a/b', layout: false, titleBar: 'own', load }],
    [
      'what it declares overrides the defaults',
      { path: '/guide/pages/a/b', layout: true, titleBar: { title: 'T' }, auth: true, role: 'agent', load } as const,
      { path: '/guide/pages/a/b', titleBar: { title: 'T' }, auth: true, role: 'agent', load },
    ],
  ] as const)('%s', (_, declared, resolved) => {
    // In the last row the declared "agent" wins over the /guide path, and a truthy `layout` is
    // left out of the result.
    expect(resolvePage(declared)).toEqual(resolved)
  })
})

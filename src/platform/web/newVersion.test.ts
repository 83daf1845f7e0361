/*
 * Checks how `webBuildProbe` learns which build the server has now, with `fetch` replaced by
 * canned answers. Only a successful HTML answer that contains a module script yields a build name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../memory'
import { webBuildProbe } from './newVersion'

/**
 * A minimal built page; the probe looks for its module script and takes the path from `src`.
 */
const page = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head><body></body></html>`
const html = { 'content-type': 'text/html; charset=utf-8' }

afterEach(() => vi.unstubAllGlobals())

describe('the deployed build, as the server names it', () => {
  it.each<[string, () => Promise<Response>, string | undefined]>([
    ['its page names the entry', () => Promise.resolve(new Response(page('/assets/index-B.js'), { headers: html })), '/assets/index-B.js'],
    ['a page without an entry', () => Promise.resolve(new Response('<p>maintenance</p>', { headers: html })), undefined],
    ['not a page', () => Promise.resolve(new Response(page('/assets/index-B.js'), { headers: { 'content-type': 'text/plain' } })), undefined],
    ['an error answer', () => Promise.resolve(new Response(page('/assets/index-B.js'), { status: 503, headers: html })), undefined],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s', async (_, answer, expected) => {
    const fetch = vi.fn(answer)
    vi.stubGlobal('fetch', fetch)
    // Even a rejected fetch must resolve, to undefined: a failed check means "unknown", not an
    // error for the caller.
    await expect(webBuildProbe(createMemoryPlatform().network).deployed()).resolves.toBe(expected)
    // Past the HTTP cache, and the worker passes such a request on to the network.
    expect(fetch).toHaveBeenCalledWith('/index.html', expect.objectContaining({ cache: 'no-store' }))
  })
})

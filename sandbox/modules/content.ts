import { num, ok, rolePath, text, type SandboxModule } from '../http'
import { seedDiyPages } from '../seeds/diy'
import type { SandboxState } from '../state'

export const content: SandboxModule = (router) => {
  router.get(
    rolePath('guide', '/diy/diyInfo'),
    (ctx) => {
      const pages = ctx.state.slot('pages', seedDiyPages)
      const key = text(ctx.query.key)
      const id = num(ctx.query.id)
      if (!key && !Number.isFinite(id)) return ok(null)
      const page = key ? pages.find((p) => p.key === key) : pages.find((p) => p.id === id)
      // The real service answers an empty record for a page it does not have.
      return ok(page ? { id: page.id, name: page.name, mode: page.mode, data: page.data } : {})
    },
    { access: 'optional' },
  )

  // Tests lay out a page of their own: POST /__sandbox/diy-page { id, components }; the same id replaces it.
  router.control('POST', '/diy-page', ({ body, state }) => {
    const id = body.id
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || !Array.isArray(body.components)) {
      return { status: 400, body: { error: 'id (a whole number above 0) and components (a list) are required' } }
    }
    const pages = pagesOf(state)
    const page = {
      id,
      name: text(body.name) || `页面${id}`,
      mode: 'diy',
      data: { global: { title: text(body.name) }, components: body.components as Record<string, unknown>[] },
    }
    const at = pages.findIndex((p) => p.id === id)
    if (at >= 0) pages.splice(at, 1, page)
    else pages.push(page)
    return { status: 200, body: { id } }
  })
}

const pagesOf = (state: SandboxState) => state.slot('pages', seedDiyPages)

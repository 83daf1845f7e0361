import { num, ok, rolePath, text, type SandboxModule } from '../http'
import { seedDiyPages } from '../seeds/diy'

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
}

import { commonPath, ok, text, type SandboxModule } from '../http'

export const common: SandboxModule = (router) => {
  router.get(commonPath('/index/config'), (ctx) => {
    const { login_agreement, coerce_mobile, register_switch } = ctx.state.flags
    return ok({
      domain: ctx.origin,
      website: { app_logo: '/static/logo.png', app_name: 'Veltro导游端' },
      login: { login_agreement, coerce_mobile },
      register: { switch: register_switch },
    })
  })

  router.post(
    commonPath('/push/bindDevice'),
    (ctx) => {
      const clientId = text(ctx.body.client_id)
      if (clientId) {
        ctx.state.pushBindings.set(clientId, {
          client_id: clientId,
          platform: text(ctx.body.platform),
          device_info: text(ctx.body.device_info),
          role: ctx.session?.role ?? null,
          accountId: ctx.session?.accountId ?? null,
        })
      }
      return ok(null)
    },
    { access: 'optional' },
  )

  router.get(commonPath('/app_manage/app_version/check'), () => ok({ is_update: 0 }))
}

/*
 * Answers the client's public configuration from the state's flags, read anew on each request,
 * with the origin the caller reached as the domain.
 */
import { commonPath, ok, type SandboxModule } from '../http'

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
}

import { commonPath, fail, num, ok, rolePath, text, type SandboxModule } from '../http'
import { seedCustomerServicePage, seedPolicies } from '../seeds/diy'

/** Policy texts and the customer-service page; the server-driven pages themselves are in content.ts. */
export const diy: SandboxModule = (router) => {
  router.get(commonPath('/index/policy'), (ctx) => {
    const policies = ctx.state.slot('policies', seedPolicies)
    const type = text(ctx.query.type)
    const policy = Object.hasOwn(policies, type) ? policies[type] : undefined
    return policy ? ok({ type, name: policy.name, content: policy.content }) : fail('协议不存在')
  })

  router.get(
    rolePath('guide', '/index/diy'),
    (ctx) => {
      const page = ctx.state.slot('customerServicePage', seedCustomerServicePage)
      // Other ids are pages this service does not have: an empty record.
      return ok(num(ctx.query.id) === page.id ? page : {})
    },
    { access: 'optional' },
  )

  // Tests put a hostile text of their own under a policy type: POST /__sandbox/policy { type, name, content }.
  router.control('POST', '/policy', ({ body, state }) => {
    const type = text(body.type)
    if (type === '' || typeof body.content !== 'string') return { status: 400, body: { error: 'type and content (a text) are required' } }
    const policies = state.slot('policies', seedPolicies)
    policies[type] = { name: text(body.name) || type, content: body.content }
    return { status: 200, body: { type } }
  })
}

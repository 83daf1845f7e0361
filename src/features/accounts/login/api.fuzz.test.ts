import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { roleLoginRoute } from '@/core/router/routes'
import { useAppStore } from '@/core/stores/appStore'
import { anyJson, fuzzEndpoint, fuzzWorld, shapeOf, withField, type FuzzWorld } from '@/core/testing'
import { sendSmsCode, siteConfig } from '@/core/api/endpoints'
import { LOGIN_ANSWER, loginAccount, loginMobile } from '../contract'
import LoginScreen from './LoginScreen.vue'
import { useAccountLogin } from './useAccountLogin'
import { useMobileLogin } from './useMobileLogin'

const ROLES: readonly Role[] = ['guide', 'agent']

// A token is needed to get anywhere; a blank one is refused.
const LOGIN_SHAPE = withField(shapeOf(LOGIN_ANSWER.wire), ['token'], fc.oneof(fc.constantFrom('tk-1', ''), anyJson))

/** A login screen of `role` without a session, with the user load and push binding that follow a login answered. */
async function loginWorld(role: Role): Promise<FuzzWorld> {
  const world = fuzzWorld({ role, token: false })
  world.ok({ method: 'GET', path: role === 'agent' ? '/agent/center' : '/user/center', profile: role }, { name: '张导' })
  world.ok({ method: 'POST', path: '/push/bindDevice', profile: 'common' }, null)
  // The site obliges a mobile number: an answer without one goes to the binding page.
  useAppStore().config = { login: { coerce_mobile: 1 } }
  await world.mem.pages.navigate('reLaunch', roleLoginRoute(role))
  return world
}

for (const role of ROLES) {
  const account = fuzzEndpoint({
    name: `accounts: password login (${role})`,
    contract: loginAccount,
    profile: role,
    shape: LOGIN_SHAPE,
    async driver(payload) {
      const world = await loginWorld(role)
      world.ok(account.endpoint, payload)
      const vm = useAccountLogin({ role, initial: { mobile: '13800000001', password: '123456' } })
      await vm.handleLogin()
      await world.settle()
      return world.texts(vm.buttonText.value)
    },
  })
}

const mobile = fuzzEndpoint({
  name: 'accounts: code login',
  contract: loginMobile,
  profile: 'guide',
  shape: LOGIN_SHAPE,
  async driver(payload) {
    const world = await loginWorld('guide')
    world.ok(mobile.endpoint, payload)
    const vm = useMobileLogin({ countdown: () => null, initial: { mobile: '13800000001', code: '123456' } })
    await vm.handleLogin()
    await world.settle()
    return world.texts(vm.buttonText.value)
  },
})

const sendCode = fuzzEndpoint({
  name: 'accounts: login code request',
  contract: sendSmsCode,
  profile: 'guide',
  async driver(payload) {
    const world = await loginWorld('guide')
    world.ok(sendCode.endpoint, payload)
    const vm = useMobileLogin({ countdown: () => null, initial: { mobile: '13800000001' } })
    await vm.sendSms()
    return world.texts(vm.codeText.value, vm.buttonText.value)
  },
})

// The site configuration as the login screen draws it: name, logo, agreement box, registration link.
const config = fuzzEndpoint({
  name: 'accounts: site configuration on the login screen',
  contract: siteConfig,
  profile: 'common',
  // The flags now and then as text, as some back ends send them.
  shape: withField(shapeOf(siteConfig.answer.wire), ['login', 'login_agreement'], fc.constantFrom(0, 1, '1')),
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(config.endpoint, payload)
    await useAppStore().getConfig()
    const route = roleLoginRoute('guide')
    await world.openPage([{ path: route, layout: false, titleBar: 'own', role: 'guide', load: () => Promise.resolve({ default: LoginScreen }) }], route)
    return world.texts()
  },
})

import fc from 'fast-check'
import type { Role } from '@/core/api/wire'
import { roleLoginRoute } from '@/core/router/routes'
import { useAppStore } from '@/core/stores/appStore'
import { anyJson, fuzzEndpoint, fuzzWorld, type FuzzWorld, type Shape } from '@/core/testing'
import LoginScreen from './LoginScreen.vue'
import { useAccountLogin } from './useAccountLogin'
import { useMobileLogin } from './useMobileLogin'

const ROLES: readonly Role[] = ['guide', 'agent']

// A token is needed to get anywhere; a blank one is refused.
const LOGIN_ANSWER: Shape = { token: fc.oneof(fc.constantFrom('tk-1', ''), anyJson), mobile: 'text', is_new_user: 'any' }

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
    endpoint: { method: 'POST', path: '/login/account', profile: role },
    shape: LOGIN_ANSWER,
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
  endpoint: { method: 'POST', path: '/login/mobile', profile: 'guide' },
  shape: LOGIN_ANSWER,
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
  endpoint: { method: 'POST', path: '/sms/sendCode', profile: 'guide' },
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
  endpoint: { method: 'GET', path: '/index/config', profile: 'common' },
  shape: {
    domain: 'text',
    website: { app_name: 'text', app_logo: 'text' },
    login: { login_agreement: fc.constantFrom(0, 1, '1'), coerce_mobile: fc.constantFrom(0, 1) },
    register: { switch: fc.constantFrom(0, 1, '1') },
  },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(config.endpoint, payload)
    await useAppStore().getConfig()
    const route = roleLoginRoute('guide')
    await world.openPage([{ path: route, layout: false, titleBar: 'own', role: 'guide', load: () => Promise.resolve({ default: LoginScreen }) }], route)
    return world.texts()
  },
})

/*
 * Feeds fuzzed answers to the password change, the password reset, the code request and the mobile
 * binding, for both roles. Each driver builds a new world, registers the payload as the answer of
 * the endpoint under test, fills the form, triggers the request through the composable and returns
 * the visible texts for the harness to judge.
 */
import type { Role } from '@/core/api/wire'
import { useLoginStore } from '@/core/stores/loginStore'
import { fuzzEndpoint, fuzzWorld } from '@/core/testing'
import { sendSmsCode } from '@/core/api/endpoints'
import { bindMobile, changePassword, resetPassword } from '../contract'
import type { CountdownControl } from './useCodeRequest'
import { useBindMobile } from './useBindMobile'
import { useChangePassword } from './useChangePassword'
import { useResetPassword } from './useResetPassword'

const ROLES: readonly Role[] = ['guide', 'agent']

// The answers of these calls are never read: whatever arrives, the screen shows only its own texts.
const idle = (): CountdownControl => ({ canGetCode: true, start: () => undefined })

for (const role of ROLES) {
  // The driver reads `change.endpoint`, so it may run only after `fuzzEndpoint` has returned; a
  // call before that would hit the uninitialised const. The other three endpoints depend on the
  // same order.
  const change = fuzzEndpoint({
    name: `accounts: password change (${role})`,
    contract: changePassword,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role })
      world.ok(change.endpoint, payload)
      const vm = useChangePassword(role)
      vm.onLoad({})
      Object.assign(vm.form, { old_password: 'old-pass', password: 'abcdef', password_confirm: 'abcdef' })
      await vm.submit()
      return world.texts(vm.error.value, vm.buttonText.value, vm.title.value)
    },
  })

  const reset = fuzzEndpoint({
    name: `accounts: password reset (${role})`,
    contract: resetPassword,
    profile: role,
    async driver(payload) {
      // No session token here: `resetPassword` is the one call in `api.ts` made without `isAuth`.
      const world = fuzzWorld({ role, token: false })
      world.ok(reset.endpoint, payload)
      const vm = useResetPassword(role, 'find', idle)
      Object.assign(vm.form, { mobile: '13812345678', code: '1234', password: 'abcdef', password_confirm: 'abcdef' })
      await vm.submit()
      return world.texts(vm.error.value, vm.buttonText.value)
    },
  })

  const code = fuzzEndpoint({
    name: `accounts: binding code request (${role})`,
    contract: sendSmsCode,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role, token: false })
      world.ok(code.endpoint, payload)
      const vm = useBindMobile(role, idle)
      vm.setField('mobile', '13812345678')
      await vm.sendCode()
      return world.texts(vm.error.value, vm.codeLabel.value)
    },
  })

  const bind = fuzzEndpoint({
    name: `accounts: mobile binding (${role})`,
    contract: bindMobile,
    profile: role,
    async driver(payload) {
      const world = fuzzWorld({ role, token: false })
      world.ok(bind.endpoint, payload)
      // Answered with a fixed null, so that the binding answer is the only one that varies.
      world.ok({ method: 'POST', path: '/push/bindDevice', profile: 'common' }, null)
      // The world has no session, and `bindMobile` sends a temporary token in its header, so one
      // is stored before the form is submitted.
      useLoginStore().setTemToken('tem-1')
      const vm = useBindMobile(role, idle)
      Object.assign(vm.form, { mobile: '13812345678', code: '1234' })
      await vm.submit()
      // Lets work still pending after `submit` finish, so that its effect on the texts is
      // included.
      await world.settle()
      return world.texts(vm.error.value, vm.buttonText.value)
    },
  })
}

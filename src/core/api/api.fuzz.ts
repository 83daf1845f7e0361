/*
 * Sets up fuzz cases for the user record, a server-driven page and the push binding, each pairing
 * generated answers with a driver. A driver opens a fresh world, registers the payload as the
 * endpoint's answer, runs the stores, loaders or components that consume it, settles and returns
 * the resulting texts. The answer has to be in place before its consumer runs.
 */
import fc from 'fast-check'
import { defineComponent, h } from 'vue'
import { SPLASH_ROUTE } from '@/core/router/routes'
import { useDiyPage } from '@/core/diy/useDiyPage'
import { useLoginStore } from '@/core/stores/loginStore'
import { anyJson, fuzzEndpoint, fuzzWorld, type Shape } from '@/core/testing'
import AppTabbar from '@/core/ui/AppTabbar.vue'
import { GuideStatusCard, ProfileCard } from '@/core/ui/workbench'

/** The user record of "/user/center" and "/agent/center". */
export const USER_SHAPE: Shape = {
  name: 'text',
  avatar: 'text',
  nickname: 'text',
  mobile: 'text',
  subject_type: fc.constantFrom(1, 2, '2'),
  agent_type: fc.constantFrom(1, 2, '1'),
  agent_type_text: 'text',
  profile: { status: fc.constantFrom(0, 1, 2, '0'), cancel_status: fc.constantFrom(0, -1, -2, '-1') },
}

// getUser, then the account cards that draw the user and the tab bar it rebuilds.
for (const role of ['guide', 'agent'] as const) {
  // The driver reads `center` through its closure, so it may run only once `fuzzEndpoint` has
  // returned and the constant is assigned.
  const center = fuzzEndpoint({
    name: `core: user record (${role})`,
    endpoint: { method: 'GET', path: role === 'agent' ? '/agent/center' : '/user/center', profile: role },
    shape: USER_SHAPE,
    async driver(payload) {
      const world = fuzzWorld({ role })
      world.ok(center.endpoint, payload)
      const login = useLoginStore()
      // Awaited before the cards are mounted, because the guide card is handed `userInfo` as a
      // prop at that moment.
      await login.getUser()
      if (role === 'agent') world.mount(ProfileCard)
      else world.mount(GuideStatusCard, { props: { userInfo: login.userInfo } })
      world.mount(AppTabbar)
      await world.settle()
      return world.texts()
    },
  })
}

const component: Shape = {
  id: 'any',
  componentName: 'text',
  position: fc.constantFrom('top_fixed', 'bottom_fixed', ''),
  pageStartBgColor: 'text',
  pageEndBgColor: 'text',
  pageGradientAngle: 'number',
  margin: { top: 'number', bottom: 'number', both: 'number' },
}

const diyInfo = fuzzEndpoint({
  name: 'core: server-driven page',
  endpoint: { method: 'GET', path: '/diy/diyInfo', profile: 'guide' },
  shape: {
    mode: 'text',
    data: {
      global: { title: 'text', pageStartBgColor: 'text', pageEndBgColor: 'text', pageGradientAngle: 'number', bgUrl: 'text', bgHeightScale: 'number', bottomTabBarSwitch: 'any' },
      components: [component],
    },
  },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(diyInfo.endpoint, payload)
    await world.mem.pages.navigate('reLaunch', SPLASH_ROUTE)
    // Declared outside the component so that the driver can call the page hooks by hand; `setup`
    // fills it during the mount.
    let loader: ReturnType<typeof useDiyPage> | undefined
    // Built in a component, as the screens build it; it draws the page's title.
    world.mount(
      defineComponent({
        setup() {
          const page = useDiyPage('DIY_INDEX')
          loader = page
          return () => h('h1', page.data.value.title)
        },
      }),
    )
    if (!loader) throw new Error('the loader was not built')
    // Load comes before show, and show is awaited so that the title, styles and components are
    // read after it has finished.
    loader.onLoad({})
    await loader.onShow()
    await world.settle()
    // The styles are no texts, but a NaN or an endless value in them is a fault all the same.
    return world.texts(loader.pageStyle(), loader.pageStyle(true), loader.page.components.map((c) => c.pageStyle))
  },
})

const bindDevice = fuzzEndpoint({
  name: 'core: push binding',
  endpoint: { method: 'POST', path: '/push/bindDevice', profile: 'common' },
  payload: fc.oneof(anyJson, fc.constant(null)),
  async driver(payload) {
    // Starts without a token, so the login below is what begins the session.
    const world = fuzzWorld({ role: 'guide', token: false })
    world.ok(bindDevice.endpoint, payload)
    world.ok({ method: 'GET', path: '/user/center', profile: 'guide' }, { name: '张导' })
    useLoginStore().login('tk-1')
    await world.settle()
    return world.texts()
  },
})

import fc from 'fast-check'
import { defineComponent, h } from 'vue'
import type { PageDefinition } from '@/core/router/types'
import { agreementRoute, CUSTOMER_SERVICE_ROUTE, diyPageRoute, SPLASH_ROUTE } from '@/core/router/routes'
import { fuzzEndpoint, fuzzWorld, shaped, type Shape } from '@/core/testing'
import AgreementScreen from './AgreementScreen.vue'
import CustomerServiceScreen from './CustomerServiceScreen.vue'
import DiyPageScreen from './DiyPageScreen.vue'
import { useDiyPage } from './useDiyPage'

const KINDS = [
  'HorzBlank',
  'HotArea',
  'ImageAds',
  'CustomService',
  'UserInfo',
  'MEMBER_VIP',
  'Notice',
  'GraphicNav',
  'CarouselSearch',
  'RichText',
  'RubikCube',
  'Text',
  'Other',
]
const LINK: Shape = { name: 'text', url: fc.constantFrom('/guide/pages/order/index', 'https://example.com', '') }
const ENTRY: Shape = { id: 'any', imageUrl: 'text', text: 'text', link: LINK }

// Every kind's fields on every record, so each kind meets the others' values too.
const COMPONENT: Shape = {
  id: 'any',
  componentName: fc.constantFrom(...KINDS),
  show: fc.constantFrom(0, 1, true, false, '0'),
  height: 'number',
  componentBgColor: 'text',
  componentStartBgColor: 'text',
  componentEndBgColor: 'text',
  componentGradientAngle: 'number',
  topRounded: 'number',
  bottomRounded: 'number',
  imageUrl: 'text',
  imgWidth: 'number',
  imgHeight: 'number',
  heatMapData: [{ left: 'number', top: 'number', width: 'number', height: 'number', link: LINK }],
  list: [ENTRY],
  imageHeight: 'number',
  imageAlign: fc.constantFrom('left', 'center', 'right'),
  componentBgUrl: 'text',
  componentBgAlpha: 'number',
  platformName: 'text',
  qrCode: 'text',
  contact: 'text',
  serviceTime: 'text',
  remark: 'text',
  bgUrl: 'text',
  textColor: 'text',
  iconType: fc.constantFrom('system', 'image'),
  systemIcon: 'text',
  fontSize: 'number',
  fontWeight: 'text',
  showType: fc.constantFrom('popup', 'link'),
  rowCount: 'number',
  text: 'text',
  textAlign: 'text',
  link: LINK,
  padding: 'number',
  html: 'text',
}

const page = (path: string, screen: PageDefinition['load']): PageDefinition => ({ path, layout: false, titleBar: {}, load: screen })

const diyInfo = fuzzEndpoint({
  name: 'content: server-driven page with its components',
  endpoint: { method: 'GET', path: '/diy/diyInfo', profile: 'guide' },
  shape: { mode: fc.constantFrom('diy', 'fixed'), data: { global: { title: 'text', bottomTabBarSwitch: 'any' }, components: [COMPONENT] } },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', user: { nickname: '导游', sn: 7 } })
    world.ok(diyInfo.endpoint, payload)
    const wrapper = await world.openPage([page('/app/pages/diy/index', () => Promise.resolve({ default: DiyPageScreen }))], diyPageRoute(13))
    // A tap on every link, card and notice of the page.
    for (const button of wrapper.findAll('button')) if (button.exists()) await button.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const policy = fuzzEndpoint({
  name: 'content: policy text',
  endpoint: { method: 'GET', path: '/index/policy', profile: 'common' },
  shape: { content: 'text', name: 'text' },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(policy.endpoint, payload)
    await world.openPage([page('/app/pages/help/agreement', () => Promise.resolve({ default: AgreementScreen }))], agreementRoute('user_privacy_policy'))
    return world.texts()
  },
})

const SERVICE_ENTRY: Shape = {
  name: fc.constantFrom('customer-service', 'other'),
  // A record of fields, or a plain text shown as it is.
  content: fc.oneof(shaped({ title: 'text', qrcode: 'text', mobile: 'text', service_time: 'text', remark: 'text' }), shaped('text')),
  styles: { bgColor: 'text', textColor: 'text', radius: 'number' },
}

const customerService = fuzzEndpoint({
  name: 'content: customer-service page',
  endpoint: { method: 'GET', path: '/index/diy', profile: 'guide' },
  payload: fc.record(
    {
      name: shaped('text'),
      data: fc.oneof(
        fc.array(shaped(SERVICE_ENTRY), { maxLength: 4 }).map((list) => JSON.stringify(list)),
        shaped('any'),
      ),
    },
    { requiredKeys: [] },
  ),
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(customerService.endpoint, payload)
    const wrapper = await world.openPage(
      [{ path: CUSTOMER_SERVICE_ROUTE, titleBar: {}, load: () => Promise.resolve({ default: CustomerServiceScreen }) }],
      CUSTOMER_SERVICE_ROUTE,
    )
    for (const button of wrapper.findAll('button')) if (button.exists()) await button.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const diyComponent: Shape = {
  id: 'any',
  componentName: 'text',
  position: fc.constantFrom('top_fixed', 'bottom_fixed', ''),
  pageStartBgColor: 'text',
  pageEndBgColor: 'text',
  pageGradientAngle: 'number',
  margin: { top: 'number', bottom: 'number', both: 'number' },
}

const diyLoader = fuzzEndpoint({
  name: 'content: server-driven page through its loader, with its styles',
  endpoint: { method: 'GET', path: '/diy/diyInfo', profile: 'guide' },
  shape: {
    mode: 'text',
    data: {
      global: {
        title: 'text',
        pageStartBgColor: 'text',
        pageEndBgColor: 'text',
        pageGradientAngle: 'number',
        bgUrl: 'text',
        bgHeightScale: 'number',
        bottomTabBarSwitch: 'any',
      },
      components: [diyComponent],
    },
  },
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(diyLoader.endpoint, payload)
    await world.mem.pages.navigate('reLaunch', SPLASH_ROUTE)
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
    loader.onLoad({})
    await loader.onShow()
    await world.settle()
    // The styles are no texts, but a NaN or an endless value in them is a fault all the same.
    return world.texts(
      loader.pageStyle(),
      loader.pageStyle(true),
      loader.page.components.map((c) => c.pageStyle),
    )
  },
})

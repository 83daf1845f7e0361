/*
 * Runs the content screens and the server-driven page loader against generated server answers. A
 * fuzzEndpoint may be given a shape, built on the contract's wire type with chosen fields
 * narrowed, or a payload generator of its own. Its driver makes a new fuzzWorld, registers the
 * payload as the endpoint's answer before anything is opened, brings the page up and returns the
 * drawn texts to the harness.
 */
import fc from 'fast-check'
import { defineComponent, h } from 'vue'
import type { PageDefinition } from '@/core/router/types'
import { agreementRoute, CUSTOMER_SERVICE_ROUTE, diyPageRoute, SPLASH_ROUTE } from '@/core/router/routes'
import { fuzzEndpoint, fuzzWorld, shapeOf, shaped, withField, type Shape } from '@/core/testing'
import { SERVICE_ENTRY_CONTENT, SERVICE_ENTRY_WIRE, customerServicePage, diyInfo, policy } from './contract'
import AgreementScreen from './AgreementScreen.vue'
import CustomerServiceScreen from './CustomerServiceScreen.vue'
import DiyPageScreen from './DiyPageScreen.vue'
import { useDiyPage } from './useDiyPage'

/**
 * componentName is a free text in the contract, so without this list generated names would hardly
 * ever hit a kind; a new kind belongs here as well.
 */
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
/**
 * An in-app path, a web address, and the empty address that isLinkable takes for no link.
 */
const LINK_URL = fc.constantFrom('/guide/pages/order/index', 'https://example.com', '')
const COMPONENTS = ['data', 'components', 0] as const

// Every kind's fields on every record, so each kind meets the others' values too; the kinds and the
// hidden marks often, so that every kind is drawn and hidden.
const DIY_SHAPE = [
  [[...COMPONENTS, 'componentName'], fc.constantFrom(...KINDS)],
  [[...COMPONENTS, 'show'], fc.constantFrom(0, 1, true, false, '0')],
  [[...COMPONENTS, 'imageAlign'], fc.constantFrom('left', 'center', 'right')],
  [[...COMPONENTS, 'iconType'], fc.constantFrom('system', 'image')],
  [[...COMPONENTS, 'showType'], fc.constantFrom('popup', 'link')],
  [[...COMPONENTS, 'position'], fc.constantFrom('top_fixed', 'bottom_fixed', '')],
  [[...COMPONENTS, 'link', 'url'], LINK_URL],
  [[...COMPONENTS, 'list', 0, 'link', 'url'], LINK_URL],
  [[...COMPONENTS, 'heatMapData', 0, 'link', 'url'], LINK_URL],
  [['mode'], fc.constantFrom('diy', 'fixed')],
].reduce<Shape>((shape, [path, part]) => withField(shape, path as readonly (string | 0)[], part as Shape), shapeOf(diyInfo.answer.wire))

const page = (path: string, screen: PageDefinition['load']): PageDefinition => ({ path, layout: false, titleBar: {}, load: screen })

const diyPage = fuzzEndpoint({
  name: 'content: server-driven page with its components',
  contract: diyInfo,
  profile: 'guide',
  shape: DIY_SHAPE,
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide', user: { nickname: '导游', sn: 7 } })
    // The driver can name diyPage inside its own definition because it runs only after the const
    // is assigned.
    world.ok(diyPage.endpoint, payload)
    const wrapper = await world.openPage([page('/app/pages/diy/index', () => Promise.resolve({ default: DiyPageScreen }))], diyPageRoute(13))
    // A tap on every link, card and notice of the page.
    for (const button of wrapper.findAll('button')) if (button.exists()) await button.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const policyText = fuzzEndpoint({
  name: 'content: policy text',
  contract: policy,
  profile: 'common',
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(policyText.endpoint, payload)
    await world.openPage([page('/app/pages/help/agreement', () => Promise.resolve({ default: AgreementScreen }))], agreementRoute('user_privacy_policy'))
    return world.texts()
  },
})

/**
 * Names fall on both sides of the filter in serviceEntriesOf, and contents take both forms it
 * draws: a record of card fields or a plain text.
 */
const SERVICE_ENTRY = withField(
  withField(shapeOf(SERVICE_ENTRY_WIRE), ['name'], fc.constantFrom('customer-service', 'other')),
  ['content'],
  fc.oneof(shaped(shapeOf(SERVICE_ENTRY_CONTENT)), shaped('text')),
)

/**
 * `data` is a JSON text, and random text would seldom parse, so one branch serialises a list of up
 * to four entries while the other sends arbitrary values. With no required keys, `name` or `data`
 * may also be missing.
 */
const customerService = fuzzEndpoint({
  name: 'content: customer-service page',
  contract: customerServicePage,
  profile: 'guide',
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
    // The buttons are collected once, and a tap may redraw the page, so each is checked to still
    // exist before its own tap.
    for (const button of wrapper.findAll('button')) if (button.exists()) await button.trigger('click')
    await world.settle()
    return world.texts()
  },
})

const diyLoader = fuzzEndpoint({
  name: 'content: server-driven page through its loader, with its styles',
  contract: diyInfo,
  profile: 'guide',
  shape: withField(shapeOf(diyInfo.answer.wire), [...COMPONENTS, 'position'], fc.constantFrom('top_fixed', 'bottom_fixed', '')),
  async driver(payload) {
    const world = fuzzWorld({ role: 'guide' })
    world.ok(diyLoader.endpoint, payload)
    await world.mem.pages.navigate('reLaunch', SPLASH_ROUTE)
    let loader: ReturnType<typeof useDiyPage> | undefined
    // Built in a component, as the screens build it; it draws the page's title.
    world.mount(
      defineComponent({
        // Setup keeps the loader for the calls below, and the data is read inside the render
        // function so that the title is redrawn once the answer arrives.
        setup() {
          const page = useDiyPage('DIY_INDEX')
          loader = page
          return () => h('h1', page.data.value.title)
        },
      }),
    )
    if (!loader) throw new Error('the loader was not built')
    // The hooks are called by hand, onLoad first and with no parameters, since the component above
    // is mounted directly and not opened as a page.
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

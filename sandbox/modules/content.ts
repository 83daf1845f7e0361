import { num, ok, rolePath, text, type SandboxModule } from '../http'

interface PageRecord {
  id: number
  name: string
  mode: string
  key?: string
  data: { global: Record<string, unknown>; components: Record<string, unknown>[] }
}

const margin = (top: number, bottom: number, both: number) => ({ top, bottom, both })

function seedPages(): PageRecord[] {
  return [
    {
      id: 1,
      key: 'DIY_INDEX',
      name: '首页',
      mode: 'diy',
      data: {
        global: { title: '首页', pageStartBgColor: '#f7f7f7', pageEndBgColor: '', pageGradientAngle: 'to bottom', bgUrl: '', bgHeightScale: 0, bottomTabBarSwitch: true },
        components: [{ id: 'index-blank', componentName: 'HorzBlank', show: 1, height: 10, componentBgColor: '', margin: margin(0, 0, 0) }],
      },
    },
    {
      id: 13,
      name: '关于我们',
      mode: 'diy',
      data: {
        global: { title: '关于我们', pageStartBgColor: '#f7f7f7', pageEndBgColor: '#ffffff', pageGradientAngle: 'to bottom', bgUrl: '', bgHeightScale: 0, bottomTabBarSwitch: false },
        components: [
          { id: 'about-blank', componentName: 'HorzBlank', show: 1, height: 12, componentBgColor: '', margin: margin(0, 0, 0) },
          {
            id: 'about-ads',
            componentName: 'ImageAds',
            show: 1,
            imageHeight: 150,
            imageAlign: 'center',
            list: [{ id: 'about-ads-1', imageUrl: '/static/logo.png', link: { name: '' } }],
            topRounded: 8,
            bottomRounded: 8,
            margin: margin(10, 10, 12),
          },
          {
            id: 'about-notice',
            componentName: 'Notice',
            show: 1,
            iconType: 'system',
            systemIcon: 'volume-o',
            imageUrl: '',
            showType: 'popup',
            textColor: '#333333',
            fontSize: 14,
            fontWeight: 'normal',
            list: [{ id: 'about-notice-1', text: 'Veltro导游端为导游与旅行社提供接单与团队管理服务。', link: { name: '' } }],
            componentBgColor: '#ffffff',
            margin: margin(0, 10, 12),
          },
          {
            id: 'about-service',
            componentName: 'CustomService',
            show: 1,
            platformName: 'Veltro客服中心',
            qrCode: '',
            contact: '400-800-1234',
            serviceTime: '周一至周日 9:00 - 18:00',
            remark: '工作时间内我们会尽快回复您的咨询。',
            componentBgUrl: '',
            componentBgAlpha: 2,
            componentBgColor: '#ffffff',
            topRounded: 8,
            bottomRounded: 8,
            margin: margin(0, 10, 12),
          },
        ],
      },
    },
  ]
}

export const content: SandboxModule = (router) => {
  router.get(
    rolePath('guide', '/diy/diyInfo'),
    (ctx) => {
      const pages = ctx.state.slot('pages', seedPages)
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

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logger } from '@/core/log/logger'
import { openLink, setLoginBack } from '@/core/router/navigate'
import { useLoginStore } from '@/core/stores/loginStore'

/** Page-wide settings of the page designer. */
export interface DiyGlobal {
  title: string
  pageStartBgColor: string
  pageEndBgColor: string
  bottomTabBarSwitch: boolean
  bgUrl: string
  [key: string]: unknown
}

/** State of server-driven pages and of designer mode. */
export const useDiyStore = defineStore('diy', () => {
  /** "" in normal use; "diy" or "decorate" when started for a page designer. */
  const mode = ref('')
  const pageMode = ref('diy')
  /** Index of the selected component in designer mode. */
  const currentIndex = ref(-99)
  const global = ref<DiyGlobal>({ title: '', pageStartBgColor: '', pageEndBgColor: '', bottomTabBarSwitch: true, bgUrl: '' })
  const components = ref<unknown[]>([])
  const topFixedStatus = ref('home')
  /** Last positive scroll offset of a server-driven page. */
  const scrollTop = ref(0)
  const topTabarHeight = ref(0)

  // The designer bridge has no counterpart in this client.
  function init(): void {}
  function postMessage(): void {}
  function changeCurrentIndex(): void {}

  /** Opens a link record of a server-driven component that has a `name`. */
  function toRedirect(link: unknown): void {
    logger.debug('toRedirect', link)
    if (isLinkRecord(link) && typeof link.name === 'string' && link.name !== '') followLinkRecord(link)
  }

  return { mode, pageMode, currentIndex, global, components, topFixedStatus, scrollTop, topTabarHeight, init, postMessage, changeCurrentIndex, toRedirect }
})

const MEMBER_PAGE = 'app/pages/member/index'

function isLinkRecord(link: unknown): link is Record<string, unknown> {
  return !!link && typeof link === 'object' && !Array.isArray(link) && Object.keys(link).length > 0
}

/**
 * Follows a server link record: nothing without a `url`; the member page without a session is
 * kept for after the login and the login page opens; otherwise it opens when `check` passes.
 */
export function followLinkRecord(link: Record<string, unknown>, check?: () => boolean): void {
  const url = link.url
  if (typeof url !== 'string' || url === '' || useDiyStore().mode === 'diy') return
  if (url.split('?')[0]?.replace(/^\//, '') === MEMBER_PAGE && !useLoginStore().token) {
    setLoginBack({ ...link, url })
    return
  }
  if (check && !check()) return
  openLink(link)
}

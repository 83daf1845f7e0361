import { defineStore } from 'pinia'
import { ref } from 'vue'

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

  return { mode, pageMode, currentIndex, global, components, topFixedStatus, scrollTop, topTabarHeight, init, postMessage, changeCurrentIndex }
})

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
  const global = ref<DiyGlobal>({ title: '', pageStartBgColor: '', pageEndBgColor: '', bottomTabBarSwitch: true, bgUrl: '' })
  const components = ref<unknown[]>([])

  return { mode, pageMode, global, components }
})

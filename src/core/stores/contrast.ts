import { defineStore } from 'pinia'
import { ref } from 'vue'
import { usePlatform } from '@/platform'

/** This device's choice of the high-contrast mode, "on" or "off"; without one the mode follows the system. */
export const HIGH_CONTRAST_KEY = 'veltro_high_contrast'

/** The high-contrast mode as the document shows it; the launch script has set it before the first paint. */
export const useContrastStore = defineStore('contrast', () => {
  const ui = usePlatform().ui
  const high = ref(ui.highContrast())
  // Lives as long as the store, the whole process: the system's wish may change the mode at any time.
  ui.onContrastChange((now) => {
    high.value = now
  })

  /** The user's choice: kept on this device and shown at once. */
  function setHighContrast(on: boolean): void {
    usePlatform().storage.set(HIGH_CONTRAST_KEY, on ? 'on' : 'off')
    ui.showHighContrast(on)
    high.value = on
  }

  return { high, setHighContrast }
})

import { ref } from 'vue'
import type AppVerificationCode from '@/core/ui/AppVerificationCode.vue'
import type { CountdownControl } from './useMobileLogin'

/** The countdown inside a code field, and what the field exposes of it to its form. */
export function useCountdownField() {
  const countdown = ref<InstanceType<typeof AppVerificationCode> | null>(null)
  const control: CountdownControl = {
    /** False while a countdown runs. */
    get canGetCode(): boolean {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- lint types .vue imports by their shim, without the exposed fields
      return countdown.value?.canGetCode ?? true
    },
    start(): void {
      countdown.value?.start()
    },
  }
  return { countdown, control }
}

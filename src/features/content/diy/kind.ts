import { computed } from 'vue'
import { useAppStore } from '@/core/stores/appStore'
import { useDiyStore } from '@/core/stores/diy'
import { hasKeys, str, type Rec } from '../model'

/** Props every kind receives from the component group. */
export interface KindProps {
  /** The component record as the server sent it. */
  component: Rec
  /** The page's pull-down count; kinds that load data reload when it changes. */
  refreshCount?: number
}

/** What the kinds share: image addresses and designer mode. */
export function useKind() {
  const app = useAppStore()
  const diy = useDiyStore()
  const designer = computed(() => diy.mode === 'diy')
  return { app, diy, designer, image: (path: unknown) => app.getImageUrl(str(path)) }
}

/** A link that leads somewhere: it has keys and an address. */
export function isLinkable(link: unknown): boolean {
  return hasKeys(link) && str(link.url) !== ''
}

/** The link's name for assistive technology, or `fallback`. */
export function linkLabel(link: Rec, fallback: string): string {
  return str(link.name).trim() || fallback
}

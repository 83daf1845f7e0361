import { onBeforeUnmount } from 'vue'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/core/stores/appStore'

/**
 * The temporary files a component picked or made: drawn through their object URLs, released when
 * the component lets them go and all at once when it goes away.
 */
export function useLocalFiles() {
  const { media } = usePlatform()
  const app = useAppStore()
  const owned = new Set<string>()

  function own(path: string): void {
    if (media.isTempPath(path)) owned.add(path)
  }

  function release(path: string | undefined): void {
    if (path !== undefined && owned.delete(path)) media.release(path)
  }

  /** The address to draw `url` with: a local file's object URL, else the server URL resolved. */
  function drawUrl(url: string | undefined): string {
    if (!url) return ''
    if (media.isTempPath(url)) return media.drawUrl(url) ?? ''
    return app.getImageUrl(url)
  }

  onBeforeUnmount(() => {
    for (const path of owned) media.release(path)
    owned.clear()
  })

  return { own, release, drawUrl }
}

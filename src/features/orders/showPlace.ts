import { usePlatform } from '@/platform'
import { logger } from '@/core/log/logger'

/** "导航": the map application searching for `place`, else the place copied; nothing for an empty place. */
export async function showPlace(place: string): Promise<void> {
  if (place === '') return
  const { handoff, ui } = usePlatform()
  try {
    if ((await handoff.showPlace(place)) === 'copied') ui.toast({ title: '地址已复制', icon: 'none' })
  } catch (error) {
    logger.warn('打开地图失败:', error)
    ui.toast({ title: '无法打开地图', icon: 'none' })
  }
}

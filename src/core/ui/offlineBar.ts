const pad = (n: number): string => String(n).padStart(2, '0')

// Shanghai keeps UTC+8 all year.
const shanghai = (ms: number): Date => new Date(ms + 8 * 3_600_000)

/** "离线 · 更新于 HH:mm", with the Shanghai day before the time when it was not read today. */
export function offlineBarText(savedAt: number, now: number): string {
  const read = shanghai(savedAt)
  const today = shanghai(now)
  const time = `${pad(read.getUTCHours())}:${pad(read.getUTCMinutes())}`
  const sameDay = read.getUTCFullYear() === today.getUTCFullYear() && read.getUTCMonth() === today.getUTCMonth() && read.getUTCDate() === today.getUTCDate()
  if (sameDay) return `离线 · 更新于 ${time}`
  const year = read.getUTCFullYear() === today.getUTCFullYear() ? '' : `${read.getUTCFullYear()}年`
  return `离线 · 更新于 ${year}${read.getUTCMonth() + 1}月${read.getUTCDate()}日 ${time}`
}

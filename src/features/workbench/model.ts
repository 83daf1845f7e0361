/** The two order counts the workbench shows. */
export interface WorkbenchCounts {
  pending: number
  doing: number
}

import { trimmedText } from '@/core/read'

export { trimmedText as text }

/** The scope bar's value: the sub-agency's name, its id when it has none, or the call to choose. */
export function scopeValueText(id: number, name: string): string {
  if (id > 0) return name.trim() || `下级代理 #${id}`
  return '未选择，点此处选择下级代理'
}

import { bag, looseNumber } from '@/core/read'

type GuideStatusTone = 'warm' | 'muted'
type GuideCancelTone = 'pending' | 'done'

/** What the guide status card draws for a user record. */
export interface GuideStatusView {
  name: string
  /** Absent for a state other than 0, 1 or 2 sent as a number. */
  badge?: { text: string; tone: GuideStatusTone; icon: string }
  cancel?: { text: string; tone: GuideCancelTone }
  /** The profile is incomplete (state 0, as a number or a digit in text). */
  showTip: boolean
}

const BADGES: Record<number, NonNullable<GuideStatusView['badge']>> = {
  0: { text: '待完善', tone: 'warm', icon: 'check-circle' },
  1: { text: '信息审核中', tone: 'muted', icon: 'clock' },
  2: { text: '已完善', tone: 'warm', icon: 'check-circle' },
}

const CANCELS: Record<number, NonNullable<GuideStatusView['cancel']>> = {
  [-1]: { text: '注销中', tone: 'pending' },
  [-2]: { text: '已注销', tone: 'done' },
}

// Blank text and null are no value at all, not 0.
export function guideStatusView(user: unknown): GuideStatusView {
  const record = bag(user)
  const profile = bag(record.profile)
  const name = typeof record.name === 'string' ? record.name.trim() : ''
  const status = profile.status
  return {
    name: name || '导游',
    // Only a numeric state earns a badge; a digit in text still counts for the tip.
    badge: typeof status === 'number' ? BADGES[status] : undefined,
    cancel: CANCELS[looseNumber(profile.cancel_status)],
    showTip: looseNumber(status) === 0,
  }
}

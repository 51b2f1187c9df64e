import { isSameDay, parseServiceTime } from '@/domain/assets/dates'
import { hourMinute, monthDay } from './clock-text'

const readyLabel = /^\d{2}-\d{2} \d{2}:\d{2}$/

/** When a comment was written: HH:MM today, MM-DD HH:MM on any other day. */
export function formatCommentTime(createdAt: string | null | undefined, now = new Date()): string {
  if (!createdAt) return ''
  if (readyLabel.test(createdAt)) return createdAt
  const at = parseServiceTime(createdAt)
  if (!at) return createdAt.slice(0, 16)
  return isSameDay(at, now) ? hourMinute(at) : `${monthDay(at)} ${hourMinute(at)}`
}

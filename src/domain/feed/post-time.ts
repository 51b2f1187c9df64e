import { parseServiceTime } from '@/domain/assets/dates'
import { hourMinute, monthDay } from './clock-text'

export type PostTimeMode = 'feed' | 'absolute'

const DAY_MS = 86_400_000
const nearDays = ['今天', '昨天', '前天']

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/**
 * The time line of a post: the date alone in absolute mode; in the feed
 * "今天/昨天/前天 HH:MM" for the last three calendar days (a future date
 * counts as today), else MM-DD. A text that is no time shows as it came.
 */
export function formatPostTime(publishDate: string | null | undefined, mode: PostTimeMode = 'feed', now = new Date()): string {
  if (!publishDate) return ''
  if (mode === 'absolute') return publishDate.slice(0, 10)
  const at = parseServiceTime(publishDate)
  if (!at) return publishDate
  // Rounded: a day across a daylight-saving change is not 24 hours long.
  const days = Math.round((localMidnight(now) - localMidnight(at)) / DAY_MS)
  const near = nearDays[Math.max(0, days)]
  return near ? `${near} ${hourMinute(at)}` : monthDay(at)
}

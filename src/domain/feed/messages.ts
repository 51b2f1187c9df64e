// Inbox rules: the tabs and which messages each takes, the tab dots, and how
// a row writes its time and summary.
import { isSameDay, parseDayValue, toIsoDate } from '@/domain/assets/dates'
import { hourMinute, monthDay } from './clock-text'

export type MessageTabKey = 'all' | 'content' | 'social' | 'notice'

export const messageTabs: readonly { key: MessageTabKey; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'content', label: '专栏文章' },
  { key: 'social', label: '评论回复' },
  { key: 'notice', label: '通知' },
]

interface Categorised {
  category?: unknown
}

/** "content" and "social" take their own category; "notice" every other category, or none. */
export function messageMatchesTab(message: Categorised, tab: MessageTabKey): boolean {
  if (tab === 'all') return true
  const category = message.category
  if (tab === 'notice') return category !== 'content' && category !== 'social'
  return category === tab
}

export type TabDots = Record<MessageTabKey, boolean>

const countedTabs = ['content', 'social', 'notice'] as const

/** The per-category counts of the service, only when all three are there and are counts. */
function unreadCounts(byTab: Record<string, unknown> | undefined): number[] | null {
  if (!byTab) return null
  const counts = countedTabs.map((key) => byTab[key])
  if (!counts.every((n): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0)) return null
  return counts.map(Math.floor)
}

/** Which tabs carry a dot: from the service's counts, else from the unread messages loaded. */
export function messageTabDots(byTab: Record<string, unknown> | undefined, loaded: readonly (Categorised & { is_read?: unknown })[]): TabDots {
  const counts = unreadCounts(byTab)
  if (counts) {
    const [content, social, notice] = counts as [number, number, number]
    return { all: content + social + notice > 0, content: content > 0, social: social > 0, notice: notice > 0 }
  }
  const unread = loaded.filter((m) => !m.is_read)
  const dot = (tab: MessageTabKey) => unread.some((m) => messageMatchesTab(m, tab))
  return { all: dot('all'), content: dot('content'), social: dot('social'), notice: dot('notice') }
}

const closingMarks = '。！？…!?」』】）)'
const longSummary = 40

/** The summary line: trimmed, "" for none; a long text that stops mid-sentence gets "…". */
export function formatMessageSummary(summary: unknown): string {
  const text = typeof summary === 'string' ? summary.trim() : ''
  if (text.length < longSummary || closingMarks.includes(text.slice(-1))) return text
  return `${text}…`
}

// Service times are texts; anything else is no time.
function timeOf(value: unknown): Date | null {
  return typeof value === 'string' ? parseDayValue(value) : null
}

function dayBefore(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1)
}

/** "今日 HH:MM" today, "昨天 HH:MM" the day before, else MM-DD; "" for no time. */
export function formatMessageTime(time: unknown, now = new Date()): string {
  const at = timeOf(time)
  if (!at) return ''
  if (isSameDay(at, now)) return `今日 ${hourMinute(at)}`
  if (isSameDay(at, dayBefore(now))) return `昨天 ${hourMinute(at)}`
  return monthDay(at)
}

/** The local date as "2026年3月5日"; "" for no date. */
export function formatDateCn(time: unknown): string {
  const at = timeOf(time)
  return at ? `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日` : ''
}

/** The day before the local date of the time, as YYYY-MM-DD; "" for no time. */
export function reportDayBefore(time: unknown): string {
  const at = timeOf(time)
  if (!at) return ''
  return toIsoDate(dayBefore(at))
}

const weekCodeInText = /(?<!\d)(20\d{2}-W(?:0[1-9]|[1-4]\d|5[0-3]))(?!\d)/i

/** The first week code ("2026-W09") standing in the text, upper-cased; "" when none. */
export function extractWeekCode(text: string): string {
  return weekCodeInText.exec(text)?.[1]?.toUpperCase() ?? ''
}

/** The address with "day=" added as a query key, when both are given. */
export function appendDayParam(address: string, day: string): string {
  if (!address || !day) return address
  return `${address}${address.includes('?') ? '&' : '?'}day=${day}`
}

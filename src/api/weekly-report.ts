// The family's weekly asset report of one ISO week, and the list of recent ones.
import { optionalList, recordsOf, replyList, replyRecord, textOf } from './reply-shape'
import { apiRequest } from './request'

export interface WeeklyDay {
  d: string
  v_cents: number
  pl_cents: number
}

export interface WeeklyHolding {
  id: number
  name: string
  sub: string
  amount_cents: number
  pl_cents: number
  pl_pct: number | null
  /** Deleted since: shown last, counted nowhere. */
  deleted?: boolean
}

export interface WeeklyIndexItem {
  code: string
  name: string
  /** The index's own currency; its change is in that currency. */
  currency?: string
  pl_pct?: number | null
  holdings?: string[]
}

export interface WeeklyIndexGroup {
  group: string
  items: WeeklyIndexItem[]
}

export interface WeeklyNewsItem {
  date: string
  title: string
  url?: string
  source?: string
  source_icon?: string
  matched_assets?: string[]
  related_indices?: string[]
  impact?: string
}

export interface WeeklyCalendarEvent {
  date: string
  weekday: string
  time?: string
  title: string
  impact?: string
}

export interface WeeklyReport {
  week: string
  period_label: string
  hero: {
    net_worth_cents: number
    pl_cents: number
    pl_pct: number | null
    pl_pct_estimated?: boolean
    daily: WeeklyDay[]
  }
  change: {
    open_cents: number
    market_cents: number
    manual_cents: number
    reconciliation_cents?: number
    deleted_cents?: number
    close_cents: number
  }
  breakdown: { key: string; name: string; pl_cents: number }[]
  holdings: WeeklyHolding[]
  indices: WeeklyIndexGroup[]
  news: WeeklyNewsItem[]
  next_week_calendar: WeeklyCalendarEvent[]
}

export interface WeeklyReportListItem {
  week: string
  period_label: string
}

/** The records of a list the report must carry (another type, null included, fails the call). */
const records = (value: unknown) => recordsOf(replyList(value))

/**
 * A report as the page reads it: every section present with its lists as
 * lists, so a missing section fails the call instead of breaking the page.
 */
export function readWeeklyReport(value: unknown): WeeklyReport {
  const r = replyRecord(value)
  const hero = replyRecord(r.hero)
  return {
    ...r,
    week: textOf(r.week),
    period_label: textOf(r.period_label),
    hero: { ...hero, daily: records(hero.daily) } as unknown as WeeklyReport['hero'],
    change: replyRecord(r.change) as unknown as WeeklyReport['change'],
    breakdown: records(r.breakdown) as unknown as WeeklyReport['breakdown'],
    holdings: records(r.holdings) as unknown as WeeklyHolding[],
    indices: records(r.indices).map((group) => ({
      ...group,
      group: textOf(group.group),
      items: records(group.items).map((item) => ({ ...item, holdings: optionalList(item.holdings).map(textOf) })),
    })) as unknown as WeeklyIndexGroup[],
    news: records(r.news).map((item) => ({ ...item, source: textOf(item.source), source_icon: textOf(item.source_icon) })) as unknown as WeeklyNewsItem[],
    next_week_calendar: records(r.next_week_calendar) as unknown as WeeklyCalendarEvent[],
  } as WeeklyReport
}

/** Without a week the service picks one (the last complete week). */
export async function fetchWeeklyReport(week?: string, platform = 'app'): Promise<WeeklyReport> {
  const query = `${week ? `week=${encodeURIComponent(week)}&` : ''}platform=${encodeURIComponent(platform)}`
  return readWeeklyReport(await apiRequest<unknown>({ url: `/users/me/family-assets/weekly-report?${query}`, needAuth: true }))
}

export function listWeeklyReports(limit = 8): Promise<{ items?: WeeklyReportListItem[] }> {
  return apiRequest<{ items?: WeeklyReportListItem[] }>({ url: `/users/me/family-assets/weekly-reports?limit=${limit}`, needAuth: true })
}

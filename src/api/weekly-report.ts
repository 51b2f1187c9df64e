// The family's weekly asset report of one ISO week, and the list of recent ones.
import type { WeeklyCalendarEvent, WeeklyHolding, WeeklyIndexGroup, WeeklyNewsItem, WeeklyReport } from '@/domain/assets/weekly-report-records'
import { optionalList, recordsOf, replyList, replyRecord, textOf } from './reply-shape'
import { apiRequest } from './request'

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

// The weekly asset report of one ISO week, as the service hands it out.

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

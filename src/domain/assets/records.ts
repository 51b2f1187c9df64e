// The records of the family asset book as the service hands them out and
// takes them in: accounts, the book's summary, the trend, change logs, P&L
// by period and market quotes. Money is integer CNY cents; units and prices
// that must stay exact travel as decimal text.

export interface FamilyAsset {
  id?: number | null
  cat?: string | null
  sub?: string | null
  kid?: string | null
  name?: string | null
  /** Currency of the amount as entered; "CNY" when missing. */
  currency?: string | null
  /** Current value in CNY cents; a debt is a positive amount owed. Null when the service has no rate of its currency. */
  amount_cents?: number | null
  /** The amount in its own currency, for accounts not in CNY. */
  amount_original_cents?: number | null
  quantity?: string | null
  cost_price?: string | null
  /** Prefixed code of a market-priced holding ("FUND.005827", "US.AAPL", "SH600519", ...). */
  instrument_code?: string | null
  fund_type?: string | null
  is_live?: boolean | null
  nav_as_of?: string | null
  last_nav_pct_bp?: number | null
  quote_pct_bp?: number | null
  today_pl_cents?: number | null
  price_time?: string | null
  today_action?: string | null
  value_updated_at?: string | null
  created_at?: string | null
  /** Money pocket chosen by the user; missing means the type's default pocket. */
  bk?: string | null
  /** Owning family member (0 = the user). */
  member_id?: number | null
  /** Cover and premium in the policy's own currency. */
  ins_coverage_cents?: number | null
  ins_premium_cents?: number | null
  /** The same in CNY cents at today's rate; null without a rate. */
  ins_coverage_cny_cents?: number | null
  ins_premium_cny_cents?: number | null
  ins_years?: number | null
}

export interface FamilyAssetSummary {
  total_assets_cents?: number
  total_debt_cents?: number
  net_worth_cents?: number
  by_cat?: Partial<Record<'flow' | 'inv' | 'fix' | 'rec' | 'debt', number>>
  insurance?: {
    count?: number
    total_coverage_cents?: number
    annual_premium_cents?: number
    paid_premium_cents?: number
  }
  today_pl_cents?: number | null
  value_updated_at?: string | null
  daily_nav_fetched_at?: string | null
  /** Currencies without a rate today, and how many accounts and policies the totals leave out for it. */
  fx_missing?: string[]
  uncounted_count?: number
}

export type TrendMetric = 'total' | 'debt' | 'net'

export interface TrendPoint {
  /** Snapshot date, YYYY-MM-DD. */
  m: string
  /** Cents of the requested metric. */
  v: number
}

/** The trend reply: the points of one metric over time. */
export interface AssetTrend {
  points?: TrendPoint[]
  [field: string]: unknown
}

export type AssetLogKind = 'create' | 'update' | 'delete' | 'refresh'

export interface AssetLog {
  id?: number
  asset_id?: number
  /** Time text; its first ten characters are the day. */
  occurred_at?: string
  delta_cents?: number
  kind?: AssetLogKind | string
  cat?: string
  sub?: string
  name?: string
}

/** The body of a create or full update (see buildAssetPayload). */
export interface AssetWritePayload {
  cat: string
  sub: string
  kid: string | null
  name: string
  currency: string
  amount_cents?: number
  amount_original_cents?: number
  quantity?: string | null
  cost_price?: string | null
  instrument_code?: string | null
  ins_coverage_cents?: number
  ins_premium_cents?: number
  ins_years?: number
  member_id?: number
  confirm_overwrite?: boolean
  merge_by_instrument?: boolean
}

export interface MarketQuote {
  name?: string
  /** A number, or a text that may carry thousands commas; null when the instrument has no price. */
  price?: number | string | null
  currency?: string
}

export interface PlDay {
  /** YYYY-MM-DD */
  d: string
  pl_cents: number
}

export interface PlBucket {
  /** YYYY for a year, YYYY-MM for a month. */
  k: string
  pl_cents: number
}

export interface PlBreakdown {
  granularity: PlGranularity
  /** The period as the service labels it. */
  period: string
  by_sub?: { sub: string; pl_cents: number }[]
  by_asset?: { key: number; sub: string; name: string; pl_cents: number }[]
}

export type PlGranularity = 'day' | 'month' | 'year'

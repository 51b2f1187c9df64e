// The market records the asset rules read: index quotes, the indices the
// family's holdings track, live quotes of holdings and the sector capital flow.

/** The day's quote of one index. */
export interface IndexQuote {
  code: string
  name?: string | null
  /** Today's change in percent, signed; not a number means no value. */
  pct?: number | null
  quote_time?: string | null
  /** "eod" for an end-of-day quote; anything else is live. */
  quote_kind?: string | null
  /** YYYY-MM-DD of an end-of-day quote. */
  as_of_date?: string | null
}

/** An index that a holding (by its instrument code) tracks. */
export interface AssetIndexLink {
  asset_code: string
  index_code: string
}

export interface LiveQuote {
  asset_id: number
  pct?: number | null
  quote_time?: string | null
}

export interface SectorFlowItem {
  code?: string | null
  name?: string | null
  /** Net inflow of main capital, cents, signed. */
  net_inflow_cents?: number | null
}

export interface SectorFlow {
  /** "tencent", or another name for the backup source. */
  source?: string | null
  /** True when the service serves its previous data. */
  stale?: boolean | null
  items?: SectorFlowItem[] | null
}

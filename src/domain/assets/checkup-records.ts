// The pockets of the wealth check-up as the service scores them.

export type CheckupPocketKey = 'spend' | 'grow' | 'stable' | 'insure'

export interface WealthCheckSummaryBasket {
  key: CheckupPocketKey
  name: string
  amount_cents: number
  pct: number
}

export interface WealthCheckBasket extends WealthCheckSummaryBasket {
  /** The reference range as text, shown as given. */
  ref: string
  lo: number
  hi: number
  in_range: boolean
  /** Read only when not in range. */
  side?: 'high' | 'low'
  /** Distance from the nearer bound in percentage points. */
  dev?: number
}

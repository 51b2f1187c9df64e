// The family's goals as the service hands them out, and the body that creates
// or updates one.

export interface GoalProgress {
  current_cents?: number
  /** Amount progress, %. */
  goal_pct?: number
  /** Time progress, %. */
  time_pct?: number
  /** Amount minus time progress, percentage points. */
  diff_pp?: number
  gap_cents?: number
}

export interface Goal {
  id?: number
  name?: string
  /** Icon glyph, one character. */
  ic?: string
  /** "net": net worth; "pick": the picked accounts. */
  mode?: 'net' | 'pick'
  /** Pick mode: the picked accounts by name. */
  accts?: string[]
  /** Missing or 0: no target set. */
  target_amount_cents?: number
  /** The last day of the target year, YYYY-12-31. */
  target_date?: string
  start_date?: string
  is_card?: boolean
  progress?: GoalProgress
}

/** What create and update send; start_date only on create. */
export interface GoalBody {
  name: string
  mode: 'net' | 'pick'
  /** The picked names in pick mode, empty in net mode. */
  accts: string[]
  target_amount_cents: number
  target_date: string
  start_date?: string
}

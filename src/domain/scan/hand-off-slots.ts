// Hand-off slots between the asset add hub, the quick-entry scan page and the
// asset editor: values held in memory, written just before a page opens
// another and taken once by the page that opens. Nothing is stored.
import type { IgnoredLine } from './recognition'
import type { ScanRow } from './scan-row'

export interface ScanPicks {
  /** Local image paths, no empty ones. */
  paths: string[]
  /** The picker returned more than it allowed. */
  truncated: boolean
  /** The most that could be picked. */
  limit: number
}

export type PendingScanPicks = ScanPicks

export interface ScanRowEditHandoff {
  /** Position of the row in the scan page's list. */
  index: number
  /** Image index and row index joined by ":"; may be absent in a result. */
  rowId?: string
  item: ScanRow
}

export interface PendingScanReview {
  paths: string[]
  /** Each screenshot's rows, at the screenshot's index. */
  batches: ScanRow[][]
  ignored: IgnoredLine[]
  /** When it was handed over, in ms. */
  savedAt: number
}

/** A review handed over longer ago than this counts as absent. */
export const pendingScanReviewMaxAgeMs = 300_000

export const emptyScanPicks: Readonly<ScanPicks> = Object.freeze({ paths: [] as string[], truncated: false, limit: 0 })

export interface TakeOnceSlot<T> {
  put(value: T): void
  /** The value, and the slot is empty again. */
  take(): T
  clear(): void
}

function takeOnceSlot<T>(empty: () => T, copy: (value: T) => T): TakeOnceSlot<T> {
  let value = empty()
  return {
    put(next) {
      value = copy(next)
    },
    take() {
      const taken = value
      value = empty()
      return taken
    },
    clear() {
      value = empty()
    },
  }
}

function copyPicks(picks: ScanPicks): ScanPicks {
  const limit = Math.trunc(Number(picks.limit))
  return {
    paths: (Array.isArray(picks.paths) ? picks.paths : []).map((p) => (typeof p === 'string' ? p : String(p ?? ''))).filter((p) => p !== ''),
    truncated: picks.truncated === true,
    limit: Number.isFinite(limit) && limit > 0 ? limit : 0,
  }
}

function copyHandoff(handoff: ScanRowEditHandoff | null): ScanRowEditHandoff | null {
  if (!handoff) return null
  const copy: ScanRowEditHandoff = { index: handoff.index, item: { ...handoff.item } }
  if (handoff.rowId) copy.rowId = handoff.rowId
  return copy
}

/** Screenshots picked on the add hub, for the scan page. */
export const pendingScanPicks = takeOnceSlot<ScanPicks>(() => copyPicks(emptyScanPicks), copyPicks)

/** The row the scan page hands to the asset editor. */
export const pendingScanRowEdit = takeOnceSlot<ScanRowEditHandoff | null>(() => null, copyHandoff)

/** The edited row the asset editor hands back to the scan page. */
export const scanRowEditResult = takeOnceSlot<ScanRowEditHandoff | null>(() => null, copyHandoff)

function copyReview(review: PendingScanReview | null): PendingScanReview | null {
  if (!review) return null
  return {
    paths: review.paths.map(String).filter((p) => p !== ''),
    batches: review.batches.map((rows) => (Array.isArray(rows) ? rows.map((row) => ({ ...row })) : [])),
    ignored: review.ignored.map((line) => ({ ...line })),
    savedAt: review.savedAt,
  }
}

const reviewSlot = takeOnceSlot<PendingScanReview | null>(() => null, copyReview)

/** A batch that quick scan hands to the scan page for review; taking empties it, a stale one reads as none. */
export const pendingScanReview = {
  put: reviewSlot.put,
  clear: reviewSlot.clear,
  take(now = Date.now()): PendingScanReview | null {
    const review = reviewSlot.take()
    return review && now - review.savedAt <= pendingScanReviewMaxAgeMs ? review : null
  },
}

// The counts the scan page reports when a set of screenshots was recognised.
import type { ScanMerge } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import { assetTypeHasLiveQuote } from '@/domain/assets/asset-types'
import { text as textOf } from '@/utils/text'
import { isScanRowUnpriced } from './scan-review-view'

export interface RecognizedSet {
  rows: readonly ScanRow[]
  ignored: number
  picked: number
  images: readonly { status: string }[]
  /**
   * One entry per screenshot. Null means no row list exists for it, whereas an empty array is a
   * list that holds no rows.
   */
  batches: readonly (readonly ScanRow[] | null)[]
  merge: Pick<ScanMerge, 'groups'>
}

/**
 * Missing codes and codes of spaces only are meant to count alike.
 */
const blank = (value: unknown) => textOf(value).trim() === ''

/**
 * Only arrays count towards image_count, so batches of [[row], null, []] give 2. A fund row
 * without code and kid can count in both no_id and no_code_n, since the second ignores kid.
 */
export function recognizedEventProperties(set: RecognizedSet): Record<string, number> {
  return {
    kept: set.rows.length,
    dropped: set.ignored,
    picked: set.picked,
    requested_count: set.images.length,
    failed_count: set.images.filter((image) => image.status === 'error').length,
    skipped_count: set.images.filter((image) => image.status === 'skipped').length,
    unpriced: set.rows.filter(isScanRowUnpriced).length,
    no_id: set.rows.filter((row) => assetTypeHasLiveQuote(textOf(row.sub)) && blank(row.code) && blank(row.kid)).length,
    no_code_n: set.rows.filter((row) => (row.sub === 'fund' || row.sub === 'stock') && blank(row.code)).length,
    image_count: set.batches.filter((rows) => Array.isArray(rows)).length,
    dup_groups: set.merge.groups.length,
  }
}

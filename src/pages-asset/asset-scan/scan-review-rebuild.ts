// The review rebuilt from the recognised batches: merged, owned, priced and
// picked. Every rebuild runs on one chain, so an older rebuild never
// overwrites a newer one, and one queued for a set that has ended is skipped.
import { computeDefaultScanPicks } from '@/domain/scan/save-units'
import { isScanRowAutoPickable } from '@/domain/scan/holding-index'
import { mergeScanBatches } from '@/domain/scan/scan-merge'
import { enrichScanRows } from '@/domain/scan/price-and-shares'
import type { ScanAssets } from './scan-assets'
import type { ScanPageState } from './scan-page-state'

export function createReviewRebuild(s: ScanPageState, assets: ScanAssets, currentGeneration: () => number) {
  let chain: Promise<void> = Promise.resolve()
  const hasRowList = () => s.batches.some((rows) => Array.isArray(rows))

  async function rebuildNow(): Promise<void> {
    if (!hasRowList()) return
    const generation = currentGeneration()
    const merge = mergeScanBatches(s.batches)
    const owned = merge.rows.map((row) =>
      typeof row.memberId === 'number' && Number.isFinite(row.memberId) && row.memberId >= 0 ? row : { ...row, memberId: s.scopeMember },
    )
    s.ignored = [...s.ignoredAll]
    await assets.ready()
    if (generation !== currentGeneration()) return
    const rows = enrichScanRows(owned, assets.items(), s.fxRates).rows
    const next = { ...merge, rows }
    // A row that fits several of its owner's accounts waits for the user, so a balance is never saved twice.
    const picks = computeDefaultScanPicks(next, s.picked, s.seen, (row) => isScanRowAutoPickable(row, assets.holdingIndexFor(row.memberId)))
    s.merge = next
    s.rows = rows
    s.picked = picks.picked
    s.seen = picks.seen
    s.phase = 'ready'
  }

  function rebuild(): Promise<void> {
    const generation = currentGeneration()
    const step = chain.then(() => (generation === currentGeneration() ? rebuildNow() : undefined))
    chain = step.catch(() => undefined)
    return chain
  }

  /** Prices the shown rows again, after the rates arrived. */
  function reenrich(): void {
    chain = chain
      .then(async () => {
        if (!s.merge || s.rows.length === 0) return
        await assets.ready()
        const rows = enrichScanRows(s.rows, assets.items(), s.fxRates).rows
        s.rows = rows
        s.merge = { ...s.merge, rows }
      })
      .catch(() => undefined)
  }

  return {
    rebuild,
    reenrich,
    hasRowList,
    /** Drops what is queued for the set that ended. */
    reset: (): void => {
      chain = Promise.resolve()
    },
  }
}

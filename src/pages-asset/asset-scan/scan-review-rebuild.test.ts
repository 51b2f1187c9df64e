/*
 * Starts a rebuild of the review while the asset list is still loading, then replaces the
 * screenshot set under it. The generation counter, raised by hand in the test, tells the waiting
 * rebuild that its set has ended.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '@/api/test-fakes'
import type { FamilyAsset } from '@/domain/assets/records'
import type { ScanRow } from '@/domain/scan/scan-row'
import { createScanAssets } from './scan-assets'
import { clearScanSet, createScanPageState, setScanImages } from './scan-page-state'
import { createReviewRebuild } from './scan-review-rebuild'

const row = (name: string): ScanRow => ({ sub: 'bank', cat: 'cash', name, amount_cents: 10_000, confidence: 0.9 })

describe('the review rebuild', () => {
  it('writes nothing from a set the user replaced while the assets were still loading', async () => {
    const s = createScanPageState()
    const list = deferred<{ items?: FamilyAsset[] }>()
    const assets = createScanAssets(s, () => list.promise)
    let generation = 1
    const review = createReviewRebuild(s, assets, () => generation)

    setScanImages(s, ['first.png'])
    s.batches = [[row('招商银行')]]
    assets.load()
    // Not awaited: the rebuild has to pass its first generation check and park on the asset list,
    // so that the check after that wait is the one that stops it.
    const stale = review.rebuild()
    await flushPromises()

    // The user picks other screenshots before the first rebuild could price its rows.
    generation += 1
    clearScanSet(s)
    setScanImages(s, ['second.png'])
    list.resolve({ items: [] })
    await stale

    expect(s.rows).toEqual([])
    expect(s.merge).toBeNull()
    expect(s.phase).toBe('loading')

    s.batches = [[row('工商银行')]]
    await review.rebuild()
    expect(s.rows.map((r) => r.name)).toEqual(['工商银行'])
    expect(s.phase).toBe('ready')
  })
})

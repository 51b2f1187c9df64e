// The family's assets as the scan page needs them: loaded once per visit,
// with the members that own them and a holding index per member, so review
// rows can be matched to what is already held.
import type { FamilyAsset } from '@/domain/assets/records'
import type { HoldingIndex } from '@/domain/scan/holding-index'
import { indexHoldingsByOwner } from '@/domain/scan/owner-holdings'
import type { ScanPageState } from './scan-page-state'
import { emptyHoldingIndex } from './scan-review-view'

export function createScanAssets(s: ScanPageState, listAssets: () => Promise<{ items?: FamilyAsset[] }>) {
  let items: FamilyAsset[] = []
  let ready: Promise<void> = Promise.resolve()

  /** Starts loading; a failed list counts as no assets. */
  function load(): void {
    ready = listAssets()
      .then((page) => (Array.isArray(page?.items) ? page.items : []))
      .catch(() => [] as FamilyAsset[])
      .then((loaded) => {
        items = loaded
        s.serverOwnerIds = loaded.some((a) => typeof a.member_id === 'number')
        const { members, indexes } = indexHoldingsByOwner(loaded, s.scopeMember)
        s.members = members
        s.holdingIndexByMember = Object.fromEntries(indexes)
      })
  }

  function holdingIndexFor(memberId: unknown): HoldingIndex {
    const id = typeof memberId === 'number' && Number.isFinite(memberId) ? memberId : 0
    return s.holdingIndexByMember[id] ?? emptyHoldingIndex
  }

  return {
    load,
    holdingIndexFor,
    /** Settles when the latest load has ended. */
    ready: () => ready,
    items: () => items,
  }
}

export type ScanAssets = ReturnType<typeof createScanAssets>

// The family's assets as the scan page needs them: loaded once per visit,
// with the members that own them and a holding index per member, so review
// rows can be matched to what is already held.
import type { FamilyAsset } from '@/domain/assets/records'
import { mergeFamilyMemberIds } from '@/domain/assets/family-members'
import { assetOwnerId } from '@/domain/assets/owner-maps'
import { buildHoldingIndex, type HoldingIndex } from '@/domain/scan/holding-index'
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
        s.members = mergeFamilyMemberIds(loaded.map((a) => assetOwnerId(a)))
        const ids = new Set<number>([0, s.scopeMember, ...s.members.map((m) => m.id)])
        const byMember: Record<number, HoldingIndex> = {}
        for (const id of ids) byMember[id] = buildHoldingIndex(loaded.filter((a) => assetOwnerId(a) === id))
        s.holdingIndexByMember = byMember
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

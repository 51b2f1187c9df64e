// The service tells accounts apart by name when it keeps no owners: a new
// account of another family member under a name already taken would merge
// into that account. This finds the account that would swallow the new one.
import type { FamilyAsset } from '@/api/family-assets'

export interface SameNameCandidate {
  sub: string
  name: string
  ownerId: number
}

/** The account that blocks the save, or null; none when the service keeps owners itself. */
export function findSameNameBlock(
  items: readonly FamilyAsset[],
  candidate: SameNameCandidate,
  ownerOf: (id: unknown) => number,
): FamilyAsset | null {
  if (items.some((a) => typeof a.member_id === 'number')) return null
  return (
    items.find(
      (a) => a.sub === candidate.sub && ownerOf(a.id) !== candidate.ownerId && (a.sub === 'cash' || (a.name ?? '') === candidate.name),
    ) ?? null
  )
}

export function sameNameBlockText(ownerLabel: string): string {
  return `「${ownerLabel}」名下已有同名账户，服务端按名称去重，暂时只能存一条`
}

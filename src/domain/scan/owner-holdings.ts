// The family's accounts grouped by owner, each group as a holding index, so a
// scan row is matched against what its own owner already keeps.
import type { FamilyAsset } from '@/domain/assets/records'
import { mergeFamilyMemberIds, type FamilyMember } from '@/domain/assets/family-members'
import { assetOwnerId } from '@/domain/assets/owner-maps'
import { buildHoldingIndex, type HoldingIndex } from './holding-index'

export interface OwnerHoldings {
  /** The owner of each account, in the order of the list. */
  owners: number[]
  /** The family's members, with every owner the list names (kept on the phone). */
  members: FamilyMember[]
  /** One index for the family (0), the page's member and every member, each of that owner's accounts only. */
  indexes: Map<number, HoldingIndex>
}

export function indexHoldingsByOwner(accounts: readonly FamilyAsset[], pageMember: number): OwnerHoldings {
  const owners = accounts.map((account) => assetOwnerId(account))
  const members = mergeFamilyMemberIds(owners)
  const indexes = new Map<number, HoldingIndex>()
  for (const id of new Set([0, pageMember, ...members.map((m) => m.id)])) {
    indexes.set(id, buildHoldingIndex(accounts.filter((_, i) => owners[i] === id)))
  }
  return { owners, members, indexes }
}

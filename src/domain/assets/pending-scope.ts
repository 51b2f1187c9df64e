// The member scope the assets page opens on at its next show, left by the
// family-members page after it created a member.
import { familyMemberStorage } from './member-storage'
import { getStoredText, removeStored, writeStoredText } from './stored-json'

export function setPendingMemberScope(memberId: number): void {
  writeStoredText(familyMemberStorage.pendingScope, String(memberId))
}

/** Reads and removes the pending id; null when none was left or it is not a finite number. */
export function takePendingMemberScope(): number | null {
  const stored = getStoredText(familyMemberStorage.pendingScope)
  if (stored === '') return null
  removeStored(familyMemberStorage.pendingScope)
  const id = Number(stored)
  return Number.isFinite(id) ? id : null
}

// Storage keys of the family members and owner maps. They are kept per
// signed-in user (a phone may be shared), under the key of the value with the
// user's id appended; signed out, under the plain key.
import { storedUserId } from '@/config/stored-user'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'

const plainKeys = {
  members: 'qm_family_members_v1',
  seq: 'qm_family_member_seq_v1',
  assetOwners: 'qm_family_asset_owner_v1',
  goalOwners: 'qm_family_goal_owner_v1',
  pendingScope: 'qm_family_pending_scope_v1',
  lastScope: 'qm_family_last_scope_v1',
} as const

/**
 * The signed-in user's key of a value. Builds before this kept one value for
 * the phone: the first user to read it after the update takes it over, so
 * nothing is lost and no other user ever sees it.
 */
function userKeyOf(plain: string): string {
  const id = storedUserId()
  if (id === '') return plain
  const key = `${plain}_u${id}`
  try {
    if (getStorage(key) === undefined) {
      const kept = getStorage(plain)
      if (kept !== undefined) {
        setStorage(key, kept)
        removeStorage(plain)
      }
    }
  } catch {
    // storage unreadable: the value stays where it was
  }
  return key
}

/** The keys in force for the user signed in now; read at each use. */
export const familyMemberStorage = {
  /** JSON list of the members without 我: [{id, name, tint}], in the order added. */
  get members() {
    return userKeyOf(plainKeys.members)
  },
  /** Text of the highest member id handed out so far. */
  get seq() {
    return userKeyOf(plainKeys.seq)
  },
  /** JSON object: account id → member id. */
  get assetOwners() {
    return userKeyOf(plainKeys.assetOwners)
  },
  /** JSON object: goal id → member id. */
  get goalOwners() {
    return userKeyOf(plainKeys.goalOwners)
  },
  /** Text of a member id the assets page switches to on its next show, then removes. */
  get pendingScope() {
    return userKeyOf(plainKeys.pendingScope)
  },
  /** Text of the scope last chosen on the assets page ("0" for all and for 我). */
  get lastScope() {
    return userKeyOf(plainKeys.lastScope)
  },
}

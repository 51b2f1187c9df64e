// Which family member owns an account or a goal, as the phone remembers it:
// id (as text) → member id. "我" (0) is never written; no entry means 我.
import { familyMemberStorage } from './member-storage'
import { toMemberId } from './member-ids'
import { readStoredJson, writeStoredJson } from './stored-json'
import { isRecord } from '@/utils/guards'

export type OwnerMap = Record<string, number>

/** What an owner lookup reads of an account. */
export interface OwnedAccount {
  id?: unknown
  member_id?: unknown
}

function readOwnerMap(key: string): OwnerMap {
  const map = readStoredJson<unknown>(key, {})
  return isRecord(map) ? (map as OwnerMap) : {}
}

export function loadAssetOwners(): OwnerMap {
  return readOwnerMap(familyMemberStorage.assetOwners)
}

export function loadGoalOwners(): OwnerMap {
  return readOwnerMap(familyMemberStorage.goalOwners)
}

export function localAssetOwner(accountId: unknown): number {
  if (accountId === undefined || accountId === null || accountId === '') return 0
  return toMemberId(loadAssetOwners()[String(accountId)])
}

/** The service's owner when the record carries one, else the phone's map. */
export function assetOwnerId(account: OwnedAccount, lookup: (id: unknown) => number = localAssetOwner): number {
  return typeof account.member_id === 'number' ? toMemberId(account.member_id) : lookup(account.id)
}

function setOwner(key: string, id: unknown, memberId: unknown): void {
  if (id === undefined || id === null || id === '') return
  const map = readOwnerMap(key)
  const owner = toMemberId(memberId)
  if (owner === 0) delete map[String(id)]
  else map[String(id)] = owner
  writeStoredJson(key, map)
}

export function setAssetOwner(accountId: unknown, memberId: unknown): void {
  setOwner(familyMemberStorage.assetOwners, accountId, memberId)
}

/** 0 (我) removes the goal's entry. */
export function setGoalOwner(goalId: unknown, memberId: unknown): void {
  setOwner(familyMemberStorage.goalOwners, goalId, memberId)
}

/** Removes every entry of both maps that points to the member. */
export function forgetOwner(memberId: number): void {
  for (const key of [familyMemberStorage.assetOwners, familyMemberStorage.goalOwners]) {
    const map = readOwnerMap(key)
    const kept = Object.fromEntries(Object.entries(map).filter(([, owner]) => toMemberId(owner) !== memberId))
    writeStoredJson(key, kept)
  }
}

/** The largest member id that either map refers to, 0 when none. */
export function largestOwnerId(): number {
  const owners = [...Object.values(loadAssetOwners()), ...Object.values(loadGoalOwners())]
  return Math.max(0, ...owners.map(toMemberId))
}

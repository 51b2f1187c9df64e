// Family members, kept on the phone only. 我 (id 0) is fixed and never
// stored; at most five others, with ids that are never handed out twice and
// tints that differ from each other.
import { familyMemberStorage } from './member-storage'
import { toMemberId } from './member-ids'
import { forgetOwner, largestOwnerId } from './owner-maps'
import { readStoredJson, writeStoredJson, writeStoredText } from './stored-json'
import { isRecord } from '@/utils/guards'

export { toMemberId } from './member-ids'

export interface FamilyMember {
  id: number
  name: string
  /** True only on 我. */
  self: boolean
  /** Index into familyMemberTints. */
  tint: number
}

export interface MemberTint {
  bg: string
  fg: string
}

export type MemberScope = 'all' | number

export type MemberResult = { ok: true; member: FamilyMember } | { ok: false; error: string }

export const selfMember: Readonly<FamilyMember> = Object.freeze({ id: 0, name: '我', self: true, tint: 0 })

export const maxFamilyMembers = 5

export const familyMemberTints: readonly MemberTint[] = [
  { bg: '#E4F0F0', fg: '#00807F' },
  { bg: '#FBEEF0', fg: '#B4636F' },
  { bg: '#EEF2FB', fg: '#5A72B0' },
  { bg: '#EEF7EA', fg: '#5C8A4A' },
  { bg: '#FBF3E6', fg: '#A5813F' },
  { bg: '#F2EEFB', fg: '#7A63B8' },
]

const errors = {
  nameLength: '名字请填 1–6 个字',
  full: '最多添加 5 位家庭成员',
  sameName: '已有同名成员',
  renameSelf: '「我」不能改名',
  unknown: '成员不存在',
}

export function isValidTint(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 5
}

export function firstFreeTint(members: readonly Pick<FamilyMember, 'tint'>[]): number {
  for (let tint = 0; tint < familyMemberTints.length; tint++) {
    if (!members.some((m) => m.tint === tint)) return tint
  }
  return 0
}

function placeholderName(id: number): string {
  return `成员${id}`
}

type MemberLike = Partial<Record<keyof FamilyMember, unknown>>

function isMemberLike(value: unknown): value is MemberLike {
  return isRecord(value)
}

/** A valid member list: 我 first, at most five others with unique ids, placeholders for unknown owners, unique tints. */
export function normalizeFamilyMembers(members: readonly unknown[], referencedIds: readonly unknown[] = []): FamilyMember[] {
  const entries = members.filter(isMemberLike)
  const others: { id: number; name: string; tint: unknown }[] = []
  for (const entry of entries) {
    const id = toMemberId(entry.id)
    if (id === 0 || others.some((m) => m.id === id) || others.length >= maxFamilyMembers) continue
    const name = typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name : placeholderName(id)
    others.push({ id, name, tint: entry.tint })
  }
  for (const ref of referencedIds) {
    const id = toMemberId(ref)
    if (id === 0 || others.some((m) => m.id === id) || others.length >= maxFamilyMembers) continue
    others.push({ id, name: placeholderName(id), tint: undefined })
  }
  // 我 always keeps tint 0; the others keep theirs unless it is invalid or taken.
  const taken = new Set<number>([selfMember.tint])
  const withTints = others.map((m) => {
    let tint: number
    if (isValidTint(m.tint) && !taken.has(m.tint)) tint = m.tint
    else tint = [0, 1, 2, 3, 4, 5].find((t) => !taken.has(t)) ?? Math.abs(m.id) % 6
    taken.add(tint)
    return { id: m.id, name: m.name, self: false, tint }
  })
  return [{ ...selfMember }, ...withTints]
}

/** The stored form of the members besides 我, keys in the order {id, name, tint}. */
function storedForm(members: readonly FamilyMember[]): { id: number; name: string; tint: number }[] {
  return members.filter((m) => m.id !== 0).map((m) => ({ id: m.id, name: m.name, tint: m.tint }))
}

function storeMembers(members: readonly FamilyMember[]): void {
  writeStoredJson(familyMemberStorage.members, storedForm(members))
}

function readStoredMembers(): unknown[] {
  const stored = readStoredJson<unknown>(familyMemberStorage.members, [])
  return Array.isArray(stored) ? stored : []
}

/** The members, 我 first; repairs the stored list when it was not valid. */
export function loadFamilyMembers(): FamilyMember[] {
  const stored = readStoredMembers()
  const kept = stored.filter((entry) => isMemberLike(entry) && toMemberId(entry.id) !== 0)
  const members = normalizeFamilyMembers(kept)
  if (JSON.stringify(storedForm(members)) !== JSON.stringify(stored)) storeMembers(members)
  return members
}

export function findFamilyMember(id: unknown): FamilyMember | undefined {
  if (typeof id === 'string' && id.trim() === '') return undefined
  const wanted = typeof id === 'number' || typeof id === 'string' ? Number(id) : Number.NaN
  return loadFamilyMembers().find((m) => m.id === wanted)
}

/** A member's own tint, or one picked by the id for an owner without a valid one. */
function tintOf(member: FamilyMember | undefined, memberId: unknown): MemberTint {
  const tint = member?.tint
  if (isValidTint(tint)) return familyMemberTints[tint]!
  const n = Math.trunc(Number(memberId))
  return familyMemberTints[Number.isFinite(n) ? Math.abs(n) % 6 : 0]!
}

export function getFamilyMemberTint(memberId: unknown): MemberTint {
  return tintOf(findFamilyMember(memberId), memberId)
}

export function getMemberScopeLabel(scope: MemberScope | string): string {
  if (scope === 'all') return '全部'
  return findFamilyMember(scope)?.name ?? `成员${scope}`
}

export type MemberTag = { name: string } & MemberTint

/**
 * The member tags of account rows for scope "all", from a member list read
 * once (as memberTagOf reads the stored one): one object per owner, so a
 * list of rows reads and parses nothing per row and each row keeps its props.
 */
export function memberTagsAmong(members: readonly FamilyMember[]): (owner: number) => MemberTag | null {
  const tags = new Map<number, MemberTag>()
  return (owner) => {
    if (owner === 0) return null
    let tag = tags.get(owner)
    if (!tag) {
      const member = members.find((m) => m.id === owner)
      tag = { name: member?.name ?? `成员${owner}`, ...tintOf(member, owner) }
      tags.set(owner, tag)
    }
    return tag
  }
}

/** The member tag of an account row: shown in scope "all" for an account not owned by 我. */
export function memberTagOf(scope: MemberScope, owner: number): ({ name: string } & MemberTint) | null {
  if (scope !== 'all' || owner === 0) return null
  return { name: getMemberScopeLabel(owner), ...getFamilyMemberTint(owner) }
}

function storedSequence(): number {
  const n = Number(readStoredJson<unknown>(familyMemberStorage.seq, 0))
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

/**
 * Remembers ids as handed out, so a new member never gets an id that an
 * account already refers to, even when the list had no room for it.
 */
export function reserveMemberIds(ids: readonly unknown[]): void {
  const largest = Math.max(0, ...ids.map(toMemberId))
  if (largest > storedSequence()) writeStoredText(familyMemberStorage.seq, String(largest))
}

/** The members with placeholders for owner ids met on accounts. */
export function mergeFamilyMemberIds(ownerIds: readonly unknown[]): FamilyMember[] {
  const loaded = loadFamilyMembers()
  const merged = normalizeFamilyMembers(loaded, ownerIds)
  if (JSON.stringify(storedForm(merged)) !== JSON.stringify(storedForm(loaded))) storeMembers(merged)
  reserveMemberIds([...merged.map((m) => m.id), ...ownerIds])
  return merged
}

function checkName(name: unknown): { ok: true; name: string } | { ok: false; error: string } {
  const trimmed = typeof name === 'string' ? name.trim() : ''
  if (trimmed.length < 1 || trimmed.length > 6) return { ok: false, error: errors.nameLength }
  return { ok: true, name: trimmed }
}

export function addFamilyMember(name: unknown): MemberResult {
  const checked = checkName(name)
  if (!checked.ok) return checked
  const members = loadFamilyMembers()
  if (members.length - 1 >= maxFamilyMembers) return { ok: false, error: errors.full }
  if (members.some((m) => m.name === checked.name)) return { ok: false, error: errors.sameName }
  const id = 1 + Math.max(storedSequence(), ...members.map((m) => m.id), largestOwnerId())
  writeStoredText(familyMemberStorage.seq, String(id))
  const member: FamilyMember = { id, name: checked.name, self: false, tint: firstFreeTint(members) }
  storeMembers([...members, member])
  return { ok: true, member }
}

export function renameFamilyMember(id: unknown, name: unknown): { ok: true } | { ok: false; error: string } {
  if (id === 0 || id === '0') return { ok: false, error: errors.renameSelf }
  const checked = checkName(name)
  if (!checked.ok) return checked
  const memberId = toMemberId(id)
  const members = loadFamilyMembers()
  if (!members.some((m) => m.id === memberId && memberId !== 0)) return { ok: false, error: errors.unknown }
  if (members.some((m) => m.id !== memberId && m.name === checked.name)) return { ok: false, error: errors.sameName }
  storeMembers(members.map((m) => (m.id === memberId ? { ...m, name: checked.name } : m)))
  return { ok: true }
}

/** Removes the member and every owner entry pointing to it; its id stays consumed. */
export function deleteFamilyMember(id: unknown): void {
  const memberId = toMemberId(id)
  if (memberId === 0) return
  forgetOwner(memberId)
  storeMembers(loadFamilyMembers().filter((m) => m.id !== memberId))
}

export function saveLastMemberScope(scope: MemberScope | string | null | undefined): void {
  const text = scope === 'all' || scope === 0 || scope === '' || scope === null || scope === undefined ? '0' : String(scope)
  writeStoredText(familyMemberStorage.lastScope, text)
}

// The service tells accounts apart by name when it keeps no owners: a new
// account of another family member under a name already taken would merge
// into that account. This finds the account that would swallow the new one.
import type { FamilyAsset } from './records'
import { stripMarketPrefix } from './instrument-codes'
import { assetOwnerId } from './owner-maps'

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

/**
 * The owner's own account a create would be merged into: the service keeps
 * one cash account per owner, and one account per owner, type and name. A
 * holding of the same instrument is left to the service, which asks for it
 * by its own answer.
 */
export function findOverwrittenAccount(
  items: readonly FamilyAsset[],
  candidate: SameNameCandidate & { code?: string | null },
  ownerOf: (id: unknown) => number,
): FamilyAsset | null {
  const mine = items.filter((a) => assetOwnerId(a, ownerOf) === candidate.ownerId)
  const code = stripMarketPrefix(candidate.code ?? '').toUpperCase()
  if (code !== '' && mine.some((a) => stripMarketPrefix(a.instrument_code ?? '').toUpperCase() === code)) return null
  return mine.find((a) => a.sub === candidate.sub && (a.sub === 'cash' || (a.name ?? '') === candidate.name)) ?? null
}

export function overwriteNoticeText(existingName: string): string {
  return `「${existingName}」将被本次填写的内容覆盖，是否继续？`
}

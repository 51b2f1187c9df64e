/*
 * Checks that accounts are split by owner before they are indexed, so a code held by one member
 * does not match a row of another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FamilyAsset } from '@/domain/assets/records'
import { removeStorage, storageKeys } from '@/kit/storage'
import { matchExistingHolding } from './holding-index'
import { indexHoldingsByOwner } from './owner-holdings'

const accounts: FamilyAsset[] = [
  { id: 1, sub: 'fund', cat: 'inv', name: '易方达蓝筹', instrument_code: '005827', member_id: 0 },
  { id: 2, sub: 'fund', cat: 'inv', name: '招商中证白酒', instrument_code: '161725', member_id: 3 },
]
const row = (code: string) => ({ sub: 'fund', code, name: 'x' })

describe('indexHoldingsByOwner', () => {
  beforeEach(() => {
    // The member list is kept on the phone, so ids left by an earlier run could otherwise appear
    // among the members.
    for (const key of storageKeys()) removeStorage(key)
  })

  it('gives each owner an index of its own accounts only, and the page member one even without accounts', () => {
    // Member 5 owns no account but must still get an index, an empty one.
    const { owners, members, indexes } = indexHoldingsByOwner(accounts, 5)
    expect(owners).toEqual([0, 3])
    expect(members.map((m) => m.id)).toEqual([0, 3])
    expect([...indexes.keys()].sort()).toEqual([0, 3, 5])
    expect(matchExistingHolding(row('161725'), indexes.get(3))).toBe('code')
    // Member 3 holds this fund, and the family's own index must not see it.
    expect(matchExistingHolding(row('161725'), indexes.get(0))).toBe(null)
    expect(matchExistingHolding(row('005827'), indexes.get(5))).toBe(null)
  })
})

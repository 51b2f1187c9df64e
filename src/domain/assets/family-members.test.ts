import { describe, expect, it, vi } from 'vitest'
import * as storage from '@/kit/storage'
import {
  addFamilyMember,
  deleteFamilyMember,
  familyMemberTints,
  findFamilyMember,
  firstFreeTint,
  getFamilyMemberTint,
  getMemberScopeLabel,
  isValidTint,
  loadFamilyMembers,
  memberTagOf,
  memberTagsAmong,
  mergeFamilyMemberIds,
  normalizeFamilyMembers,
  renameFamilyMember,
  saveLastMemberScope,
  toMemberId,
} from './family-members'
import { assetOwnerId, loadAssetOwners, loadGoalOwners, localAssetOwner, setAssetOwner } from './owner-maps'
import { readStoredJson } from './stored-json'

/**
 * The keys are spelled out instead of imported, so renaming one in the code, which would orphan
 * data already on phones, fails here.
 */
const keys = {
  members: 'qm_family_members_v1',
  seq: 'qm_family_member_seq_v1',
  assetOwners: 'qm_family_asset_owner_v1',
  goalOwners: 'qm_family_goal_owner_v1',
  lastScope: 'qm_family_last_scope_v1',
}

/**
 * Gives back the raw stored text unparsed, so the cases can check the exact format.
 */
const storedText = (key: string) => storage.getStorage<string>(key)
const storeText = (key: string, value: unknown) => storage.setStorage(key, JSON.stringify(value))
const names = () => loadFamilyMembers().map((m) => m.name)

/**
 * Throws on a refusal, so a failed set-up shows its own error instead of a puzzling one later, and
 * the caller gets a plain member.
 */
function add(name: string) {
  const result = addFamilyMember(name)
  if (!result.ok) throw new Error(result.error)
  return result.member
}

describe('small rules', () => {
  it.each([
    [3, 3],
    ['7', 7],
    [2.9, 2],
    [' 4 ', 4],
    [0, 0],
    [-2, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [Infinity, 0],
    [true, 0],
  ])('toMemberId(%o) is %o', (value, id) => {
    // Numbers and numeric texts are cut to whole numbers, 2.9 to 2; whatever names no member
    // becomes 0, which is also the id of 我.
    expect(toMemberId(value)).toBe(id)
  })

  it('tints', () => {
    // A tint is a whole number from 0 to 5, and the text '1' does not count.
    expect([0, 5, 6, -1, 1.5, '1'].map(isValidTint)).toEqual([true, true, false, false, false, false])
    // The lowest gap is taken, here 2; with all six in use, the next line falls back to 0.
    expect(firstFreeTint([{ tint: 0 }, { tint: 1 }, { tint: 3 }])).toBe(2)
    expect(firstFreeTint([0, 1, 2, 3, 4, 5].map((tint) => ({ tint })))).toBe(0)
  })
})

describe('adding, renaming and deleting', () => {
  it('checks the name, then the room, then duplicates', () => {
    expect(addFamilyMember('我')).toEqual({ ok: false, error: '已有同名成员' })
    expect(addFamilyMember('一二三四五六七')).toEqual({ ok: false, error: '名字请填 1–6 个字' })
    expect(addFamilyMember('   ')).toEqual({ ok: false, error: '名字请填 1–6 个字' })
    // Five members fill the family. The over-long name below still gets the name error, and the
    // existing 老公 gets the room error rather than the duplicate one, which proves the order of the
    // checks.
    for (const name of ['老公', '孩子', '父母', '对象', '妈']) add(name)
    expect(addFamilyMember('一二三四五六七')).toEqual({ ok: false, error: '名字请填 1–6 个字' })
    expect(addFamilyMember('老公')).toEqual({ ok: false, error: '最多添加 5 位家庭成员' })
    expect(names()).toEqual(['我', '老公', '孩子', '父母', '对象', '妈'])
  })

  it('stores members as {id, name, tint} and the sequence as text', () => {
    const member = add(' 老婆 ')
    // The name is trimmed, and the tint is 1 because 我 holds 0.
    expect(member).toEqual({ id: 1, name: '老婆', self: false, tint: 1 })
    // 我 is not in the stored list and the self flag is left out, as both are added on loading.
    expect(storedText(keys.members)).toBe('[{"id":1,"name":"老婆","tint":1}]')
    expect(storedText(keys.seq)).toBe('1')
  })

  it('never hands out an id again, after a deletion or when an owner map refers to it', () => {
    add('甲')
    add('乙')
    const third = add('丙')
    // Id 3 is free again, but the sequence stays at 3, so the next member gets 4. Otherwise a
    // newcomer could inherit what still points to the deleted one.
    deleteFamilyMember(third.id)
    expect(add('丁').id).toBe(4)
    // Goal 12 belongs to owner 8, whom no member carries; the next id must go past it, to 9.
    storeText(keys.goalOwners, { 12: 8 })
    expect(add('戊').id).toBe(9)
  })

  it('never hands out an owner id the service accounts carry, even without room for its placeholder', () => {
    for (const name of ['甲', '乙', '丙', '丁', '戊']) add(name)
    // There is no room for placeholders 9 and 12, yet the sequence still rises to 12, so the next
    // free place gets 13.
    const merged = mergeFamilyMemberIds([9, 12])
    expect(merged.map((m) => m.id)).toEqual([0, 1, 2, 3, 4, 5])
    deleteFamilyMember(5)
    expect(add('己').id).toBe(13)
  })

  it('renames with the same rules, never 我', () => {
    const a = add('甲')
    add('乙')
    expect(renameFamilyMember(0, '爸爸')).toEqual({ ok: false, error: '「我」不能改名' })
    expect(renameFamilyMember(a.id, '')).toEqual({ ok: false, error: '名字请填 1–6 个字' })
    expect(renameFamilyMember(a.id, '乙')).toEqual({ ok: false, error: '已有同名成员' })
    // Keeping the same name is allowed: the duplicate check must leave out the member being
    // renamed.
    expect(renameFamilyMember(a.id, '甲')).toEqual({ ok: true })
    expect(renameFamilyMember(a.id, '爸爸')).toEqual({ ok: true })
    expect(renameFamilyMember(99, '丙')).toEqual({ ok: false, error: '成员不存在' })
    expect(names()).toEqual(['我', '爸爸', '乙'])
  })

  it('deleting removes the owner entries pointing to the member only', () => {
    const a = add('甲')
    const b = add('乙')
    setAssetOwner(101, a.id)
    setAssetOwner(102, b.id)
    storeText(keys.goalOwners, { 7: a.id, 8: b.id })
    // Both maps lose the entries of the deleted member, so the asset and the goal no longer point
    // to an id that is gone.
    deleteFamilyMember(a.id)
    expect(loadAssetOwners()).toEqual({ 102: b.id })
    expect(loadGoalOwners()).toEqual({ 8: b.id })
    expect(names()).toEqual(['我', '乙'])
    // Deleting 我 does nothing, as the id 0 is what entries without an owner fall back to.
    deleteFamilyMember(0)
    expect(names()).toEqual(['我', '乙'])
  })
})

describe('normalising', () => {
  it('cuts more than five stored members to the first five and rewrites storage', () => {
    storeText(keys.members, [1, 2, 3, 4, 5, 6].map((id) => ({ id, name: `m${id}`, tint: id % 6 })))
    expect(loadFamilyMembers().map((m) => m.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(JSON.parse(storedText(keys.members)!)).toHaveLength(5)
  })

  it('repairs duplicate and invalid tints, drops empty and id-0 entries', () => {
    storeText(keys.members, [{ id: 2, name: 'a', tint: 3 }, null, { id: 0, name: '我2' }, { id: 5, name: 'b', tint: 3 }, { id: 6, name: 'c', tint: 0 }])
    // The first member keeps tint 3. The second repeats it and gets the lowest free one, 1, as 0
    // belongs to 我; the third asks for that 0 and gets 2.
    expect(loadFamilyMembers().map((m) => [m.id, m.tint])).toEqual([[0, 0], [2, 3], [5, 1], [6, 2]])
    expect(storedText(keys.members)).toBe('[{"id":2,"name":"a","tint":3},{"id":5,"name":"b","tint":1},{"id":6,"name":"c","tint":2}]')
  })

  it('leaves a valid stored list untouched', () => {
    storeText(keys.members, [{ id: 2, name: 'a', tint: 4 }])
    // The spy is set after the list is stored, so it would count only writes made by loading.
    const write = vi.spyOn(storage, 'setStorage')
    loadFamilyMembers()
    expect(write).not.toHaveBeenCalled()
  })

  it('adds placeholders for unknown owners while there is room', () => {
    // The entry with id 0 is replaced by the fixed 我. Owner '1' is already known as 甲, 0 and null
    // name nobody new, and the repeated 7 gives a single placeholder.
    const list = normalizeFamilyMembers([{ id: 0, name: 'x', tint: 4 }, { id: 1, name: '甲', tint: 0 }], [7, '1', 0, null, 7])
    expect(list).toEqual([
      { id: 0, name: '我', self: true, tint: 0 },
      { id: 1, name: '甲', self: false, tint: 1 },
      { id: 7, name: '成员7', self: false, tint: 2 },
    ])
  })

  it('mergeFamilyMemberIds stores placeholders and raises the sequence', () => {
    add('甲')
    // The placeholder takes id 9 directly and lifts the sequence with it, so the next new member
    // is 10.
    mergeFamilyMemberIds([9])
    expect(names()).toEqual(['我', '甲', '成员9'])
    expect(storedText(keys.seq)).toBe('9')
    expect(add('乙').id).toBe(10)
  })

  it('reads a list stored as an object value and falls back on unreadable storage', () => {
    // The list is stored here as a value, not as JSON text, and must be read all the same.
    storage.setStorage(keys.members, [{ id: 3, name: '甲', tint: 2 }])
    expect(names()).toEqual(['我', '甲'])
    storage.setStorage(keys.members, '{not json')
    expect(names()).toEqual(['我'])
    // From here on both reading and writing throw. The calls must still answer, with 我 alone and
    // an accepted new member, instead of passing the error on.
    vi.spyOn(storage, 'getStorage').mockImplementation(() => {
      throw new storage.StorageError('getStorage:fail')
    })
    vi.spyOn(storage, 'setStorage').mockImplementation(() => {
      throw new storage.StorageError('setStorage:fail')
    })
    expect(names()).toEqual(['我'])
    expect(addFamilyMember('甲')).toMatchObject({ ok: true })
    expect(readStoredJson('x', 5)).toBe(5)
  })
})

describe('lookups and scopes', () => {
  it('tints and labels by member', () => {
    add('甲')
    expect(getFamilyMemberTint(1)).toEqual(familyMemberTints[1])
    expect(getFamilyMemberTint(0)).toEqual(familyMemberTints[0])
    // An id without a member gets its tint from the id itself: 8 leaves 2 when divided by 6, and
    // -7 counts as 7 and leaves 1.
    expect(getFamilyMemberTint(8)).toEqual(familyMemberTints[2])
    expect(getFamilyMemberTint(-7)).toEqual(familyMemberTints[1])
    expect(getMemberScopeLabel('all')).toBe('全部')
    expect(getMemberScopeLabel(0)).toBe('我')
    expect(getMemberScopeLabel(1)).toBe('甲')
    expect(getMemberScopeLabel(4)).toBe('成员4')
    expect(findFamilyMember('1')?.name).toBe('甲')
    expect(findFamilyMember('')).toBeUndefined()
  })

  it('tags rows from a member list as the stored list does, one object per owner, none for 我', () => {
    add('甲')
    add('乙')
    const tagOf = memberTagsAmong(loadFamilyMembers())
    // The two ways of tagging must agree for known, unknown and negative owners, so that rows do
    // not change colour or name between screens.
    for (const owner of [1, 2, 4, -7]) expect(tagOf(owner)).toEqual(memberTagOf('all', owner))
    expect(tagOf(4)).toEqual({ name: '成员4', ...familyMemberTints[4] })
    expect(tagOf(0)).toBeNull()
    // Checked by identity: asking twice for an owner returns the very same object, not an equal
    // copy.
    expect(tagOf(1)).toBe(tagOf(1))
  })

  it('saves the last scope as text, 0 for all and for 我', () => {
    // The scopes all and 我 are both stored as 0, so the stored text alone cannot tell them apart.
    for (const [scope, text] of [['all', '0'], [0, '0'], ['', '0'], [3, '3']] as const) {
      saveLastMemberScope(scope)
      expect(storedText(keys.lastScope)).toBe(text)
    }
  })
})

describe('owner maps', () => {
  it('assetOwnerId takes a numeric member_id, else the local map', () => {
    setAssetOwner(5, 2)
    expect(assetOwnerId({ id: 5, member_id: 3 })).toBe(3)
    // A number in member_id settles the owner even when it is negative: -1 gives 我, not the local
    // owner 2. Only a missing or null one falls through to the map.
    expect(assetOwnerId({ id: 5, member_id: -1 })).toBe(0)
    expect(assetOwnerId({ id: 5, member_id: null })).toBe(2)
    expect(assetOwnerId({ id: 6 })).toBe(0)
    // A lookup passed in takes the place of the stored map.
    expect(assetOwnerId({ id: 6 }, () => 4)).toBe(4)
  })

  it('setAssetOwner writes, removes for 我 and ignores a missing id', () => {
    setAssetOwner(5, 2)
    setAssetOwner(6, 3)
    // Owner 0 is stored by removing the entry, since a missing entry already reads as 我.
    setAssetOwner(5, 0)
    setAssetOwner(null, 3)
    expect(storedText(keys.assetOwners)).toBe('{"6":3}')
    expect(localAssetOwner(6)).toBe(3)
    expect(localAssetOwner(5)).toBe(0)
  })

  it('unreadable maps count as empty', () => {
    // An array is valid JSON but no map from id to owner, so it is discarded like broken text.
    storage.setStorage(keys.assetOwners, '[1,2]')
    storage.setStorage(keys.goalOwners, 'oops')
    expect(loadAssetOwners()).toEqual({})
    expect(loadGoalOwners()).toEqual({})
  })
})

describe('one phone, several users', () => {
  // Writing or removing this stored user is what switches the data set; the functions under test
  // take no user argument.
  const signIn = (id: number) => storage.setStorage('quillmere_user', { id, nickname: `u${id}` })
  const signOut = () => storage.removeStorage('quillmere_user')

  it('keeps members, owner maps and the last scope per user, through a sign-out of the same user', () => {
    signIn(10001)
    const cousin = add('表姐')
    setAssetOwner(7, cousin.id)
    saveLastMemberScope(cousin.id)
    signOut()
    // Signed out, the member of the last user is hidden but not deleted, and comes back with the
    // next sign-in of that user.
    expect(names()).toEqual(['我'])
    signIn(10003)
    expect(names()).toEqual(['我'])
    expect(localAssetOwner(7)).toBe(0)
    expect(loadGoalOwners()).toEqual({})
    // The sequence is kept per user too, so the second user starts at 1 again, and equal ids of
    // two users mean different people.
    expect(add('表姐').id).toBe(1)
    signIn(10001)
    expect(names()).toEqual(['我', '表姐'])
    expect(localAssetOwner(7)).toBe(cousin.id)
    // A signed-in user's values sit under the plain key with the user id added at its end.
    expect(storedText(`${keys.lastScope}_u10001`)).toBe(String(cousin.id))
  })

  it('hands the values kept for the whole phone to the first user who reads them, and to no one else', () => {
    // Members and owners stored with nobody signed in lie under the plain keys, shared by the
    // whole phone.
    storeText(keys.members, [{ id: 2, name: '老公', tint: 1 }])
    storeText(keys.assetOwners, { 5: 2 })
    signIn(10001)
    expect(names()).toEqual(['我', '老公'])
    expect(localAssetOwner(5)).toBe(2)
    // The values were moved, not copied: the plain key is empty after the first read, which keeps
    // the second user from getting them too.
    expect(storedText(keys.members)).toBeUndefined()
    signIn(10003)
    expect(names()).toEqual(['我'])
    expect(localAssetOwner(5)).toBe(0)
  })
})

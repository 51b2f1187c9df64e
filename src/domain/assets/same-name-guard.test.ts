/*
 * Checks two lookups that run before a new account is saved: one finds another owner's account
 * that would swallow it, the other the owner's own account it would replace. Both get the owner of
 * an account through a callback, here backed by a small id table. Expected values are account ids,
 * with null for no conflict.
 */
import { describe, expect, it } from 'vitest'
import { findOverwrittenAccount, findSameNameBlock } from './same-name-guard'

const owners: Record<string, number> = { '1': 0, '2': 2 }
/**
 * Ids outside the table fall to owner 0, so accounts 4 and 5 below belong to the user without an
 * entry.
 */
const ownerOf = (id: unknown) => owners[String(id)] ?? 0

describe('the same-name guard', () => {
  const book = [
    { id: 1, sub: 'bank', name: '工资卡' },
    { id: 2, sub: 'cash', name: '零钱' },
  ]
  it.each([
    ['a same-named account of another owner', { sub: 'bank', name: '工资卡', ownerId: 2 }, 1],
    ['the same owner', { sub: 'bank', name: '工资卡', ownerId: 0 }, null],
    ['another name', { sub: 'bank', name: '房贷卡', ownerId: 2 }, null],
    ['any cash account of another owner, whatever its name', { sub: 'cash', name: '钱包', ownerId: 0 }, 2],
  ])('%s', (_case, candidate, blocked) => {
    expect(findSameNameBlock(book, candidate, ownerOf)?.id ?? null).toBe(blocked)
  })

  // One numeric member id in the book is enough to switch the guard off, even 0. The same cash
  // candidate is blocked by account 2 in the table above.
  it('lets everything pass when the service keeps owners', () => {
    expect(findSameNameBlock([...book, { id: 3, sub: 'fund', name: 'x', member_id: 0 }], { sub: 'cash', name: '钱包', ownerId: 0 }, ownerOf)).toBeNull()
  })
})

describe('the account a create would overwrite', () => {
  const book = [
    { id: 1, sub: 'bank', name: '工资卡' },
    { id: 4, sub: 'cash', name: '抽屉里的现金' },
    { id: 3, sub: 'cash', name: '家用零钱', member_id: 1 },
    { id: 5, sub: 'fund', name: '白酒基金', instrument_code: 'FUND.161725' },
  ]
  // Account 3 is missing from the id table, so finding it for owner 1 proves that its member id
  // wins over the callback. In the last two rows the code decides before the name: 161725 equals
  // FUND.161725 without its prefix and gives null, while 005827 is not held and falls through to
  // the name match on account 5.
  it.each([
    ['the owner\'s cash account, whatever the new name', { sub: 'cash', name: '钱包里的零钱', ownerId: 0 }, 4],
    ['another owner\'s cash account by its member id', { sub: 'cash', name: '零钱', ownerId: 1 }, 3],
    ['the same type and name of the same owner', { sub: 'bank', name: '工资卡', ownerId: 0 }, 1],
    ['the same name of another owner', { sub: 'bank', name: '工资卡', ownerId: 2 }, null],
    ['another name of the same type', { sub: 'bank', name: '房贷卡', ownerId: 0 }, null],
    ['the same name of another type', { sub: 'wealth', name: '工资卡', ownerId: 0 }, null],
    ['a holding of an instrument the owner holds: the service asks itself', { sub: 'fund', name: '白酒基金', code: '161725', ownerId: 0 }, null],
    ['a holding of a new instrument under a taken name', { sub: 'fund', name: '白酒基金', code: '005827', ownerId: 0 }, 5],
  ])('%s', (_case, candidate, target) => {
    expect(findOverwrittenAccount(book, candidate, ownerOf)?.id ?? null).toBe(target)
  })
})

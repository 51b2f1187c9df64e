import { describe, expect, it } from 'vitest'
import { findSameNameBlock } from './same-name-guard'

const owners: Record<string, number> = { '1': 0, '2': 2 }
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

  it('lets everything pass when the service keeps owners', () => {
    expect(findSameNameBlock([...book, { id: 3, sub: 'fund', name: 'x', member_id: 0 }], { sub: 'cash', name: '钱包', ownerId: 0 }, ownerOf)).toBeNull()
  })
})

/*
 * Checks both text forms of a slice by encoding a value and decoding it again. The changes form is
 * also decoded against a later seed, so the result mixes new seeded content with what the user
 * did.
 */
import { describe, expect, it } from 'vitest'
import { sliceCodec } from './slice-codec'

describe("a slice kept as its records' changes", () => {
  const seed = [
    { id: 1, title: '旧标题', count: 3, extra: 'x' },
    { id: 2, title: '第二篇', count: 0 },
  ]

  it('reads back what the user changed, laid over a seed that changed since', () => {
    // Against the seed, record 1 is kept as count 4 with `extra` unset, record 2 as removed and
    // record 9 as added. The title of 1 equals the seed's, so it is not kept and the later title
    // shows.
    const current = [
      { id: 1, title: '旧标题', count: 4 },
      { id: 9, title: '用户的问题', count: 0 },
    ]
    const text = sliceCodec('changes', seed).encode(current)
    // The next version ships another title for 1 and a new seeded record 3.
    const nextSeed = [{ id: 1, title: '新标题', count: 3, extra: 'x' }, { id: 2, title: '第二篇', count: 0 }, { id: 3, title: '新文章', count: 0 }]
    expect(sliceCodec('changes', nextSeed).decode(text)).toEqual([
      { id: 1, title: '新标题', count: 4 },
      { id: 3, title: '新文章', count: 0 },
      { id: 9, title: '用户的问题', count: 0 },
    ])
  })

  it('keeps nothing for an untouched seed', () => {
    const codec = sliceCodec('changes', seed)
    // The clone shares no object with the seed, so fields must be compared by their text, not by
    // identity.
    expect(codec.decode(codec.encode(structuredClone(seed)))).toEqual(seed)
    expect(JSON.parse(codec.encode(structuredClone(seed)))).toEqual({ removed: [], changed: [], added: [] })
  })
})

describe('a slice kept as its value', () => {
  it('reads Maps back as Maps', () => {
    const codec = sliceCodec('value', new Map())
    const value = new Map([['token', { userId: 1, expiresAt: 5 }]])
    expect(codec.decode(codec.encode(value))).toEqual(value)
  })

  it('refuses what JSON cannot hold instead of losing it', () => {
    expect(() => sliceCodec('value', null).encode({ bytes: Buffer.from('x') })).toThrow(TypeError)
  })
})

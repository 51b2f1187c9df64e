/*
 * Checks the home feed's rules on plain records: the column tag and flags a card gains, whether a
 * user is among the likers, which cards are new to the impression report, and the toast after a
 * failed question. Only the impression report carries state between calls, in a Set that the
 * caller owns.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleCard } from '@/domain/feed/records'
import { indexColumnsByKey } from '@/domain/content/columns'
import { decorateFeedCard, isLikedBy, questionFailureToast, takeNewImpressions } from './feed'

describe('decorateFeedCard', () => {
  const remote = indexColumnsByKey([{ key: 'research', title: '研究所' }])

  // The first row shows the service's title winning over the record's own column_title. With null
  // in place of the map, the built-in name is used, so a card keeps its tag while the columns are
  // not loaded.
  it.each([
    ['a column the service describes', { column_key: 'research', column_title: '旧名' }, remote, '研究所', 'neutral'],
    ['a built-in column while the list is missing', { column_key: 'research' }, null, '市场观察', 'neutral'],
    ['a course column', { column_key: 'daily' }, remote, '澄石第一课', 'pri'],
    ['an unknown column with its own title', { column_key: 'letters', column_title: '读者来信' }, remote, '读者来信', 'neutral'],
    ['no column at all', {}, remote, '', 'neutral'],
  ] as const)('%s', (_, fields, columns, colTag, tagTone) => {
    const card = decorateFeedCard({ id: 1, ...fields }, columns, 7)
    expect([card.colTag, card.tagTone]).toEqual([colTag, tagTone])
  })

  it('takes saved from collected and leaves the record unchanged', () => {
    // The record says liked: true but has no likers, so the card shows false: the flag is worked
    // out from the likers for user 7, not copied. The last expectation guards against writing into
    // the caller's record.
    const record: ArticleCard = { id: 1, collected: true, liked: true }
    const card = decorateFeedCard(record, null, 7)
    expect([card.saved, card.liked]).toEqual([true, false])
    expect(decorateFeedCard({ id: 2 }, null, 7).saved).toBe(false)
    expect(record).toEqual({ id: 1, collected: true, liked: true })
  })
})

describe('isLikedBy', () => {
  it.each([
    ['the user among the likers, id as text', [{ user_id: '7', nickname: '', avatar: '' }], 7, true],
    ['the user among the likers', [{ user_id: 3, nickname: '', avatar: '' }, { user_id: 7, nickname: '', avatar: '' }], 7, true],
    ['only others', [{ user_id: 3, nickname: '', avatar: '' }], 7, false],
    ['no likers', undefined, 7, false],
    ['a guest and a liker without an id', [{ user_id: '', nickname: '', avatar: '' }], 0, false],
  ] as const)('%s', (_, likers, userId, liked) => {
    // The table is const, so its likers are readonly; the spread makes the mutable array the
    // record type asks for.
    expect(isLikedBy({ likers: likers ? [...likers] : undefined }, userId)).toBe(liked)
  })
})

describe('takeNewImpressions', () => {
  it('reports each id once, with its 1-based place in the current list', () => {
    // One Set serves all three calls, and their order matters: 5 and 6 are remembered from the
    // first, so the second reports only 4, and the third nothing.
    const reported = new Set<number>()
    expect(takeNewImpressions([{ id: 5 }, { id: 6 }], reported).map((i) => [i.id, i.position])).toEqual([
      [5, 1],
      [6, 2],
    ])
    // The list grew at its head: only the new card is reported, at its new place.
    expect(takeNewImpressions([{ id: 4 }, { id: 5 }, { id: 6 }], reported).map((i) => [i.id, i.position])).toEqual([[4, 1]])
    expect(takeNewImpressions([{ id: 6 }], reported)).toEqual([])
  })
})

describe('questionFailureToast', () => {
  // The HTTP pattern is anchored at both ends, so the same text with 稍后再试 after it is shown as it
  // came. The format message is matched anywhere in the text.
  it.each([
    ['', '发布失败，请重试'],
    ['请求失败 (HTTP 502)', '发布失败，请重试'],
    ['响应格式异常，请检查后端服务', '发布失败，请重试'],
    ['请求失败 (HTTP 502) 稍后再试', '请求失败 (HTTP 502) 稍后再试'],
    ['内容包含敏感词', '内容包含敏感词'],
  ])('%j shows %j', (failure, shown) => {
    expect(questionFailureToast(failure)).toBe(shown)
  })
})

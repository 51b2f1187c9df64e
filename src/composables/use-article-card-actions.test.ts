/*
 * Drives the like, save, comment and share actions of article cards against fake toggles, a real
 * auth store and a recording system UI. A test taps a card, looks at the record while the request
 * is still open, then resolves or rejects the reply by its place in `fakes.likes` or
 * `fakes.collects` and checks the record again. `find` searches the current `list`, so assigning a
 * new list midway plays a page that reloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { settle, type Deferred } from '@/api/test-fakes'
import type { CollectToggle, LikeToggle } from '@/api/article-cards'
import type { ArticleCard } from '@/domain/feed/records'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useAuthStore } from '@/stores/auth'
import { pendingCommentTarget } from '@/services/comment-target'
import { shareSheetState } from '@/services/share-sheet'

// A fake service: every toggle waits until the test answers it.
const fakes = vi.hoisted(() => ({
  likes: [] as { id: number; reply: Deferred<LikeToggle> }[],
  collects: [] as { id: number; reply: Deferred<CollectToggle> }[],
  clicks: [] as [string, unknown][],
  requireLogin: vi.fn(async () => undefined),
}))
// The mock is hoisted above the file's imports, so the factory loads `deferred` itself instead of
// relying on one of them.
vi.mock('@/api/article-cards', async () => {
  const { deferred } = await import('@/api/test-fakes')
  return {
    toggleArticleLike: (id: number) => {
      const reply = deferred<LikeToggle>()
      fakes.likes.push({ id, reply })
      return reply.promise
    },
    toggleArticleCollect: (id: number) => {
      const reply = deferred<CollectToggle>()
      fakes.collects.push({ id, reply })
      return reply.promise
    },
  }
})
// Resolves without signing anyone in, and the gate does not wait for it: a signed-out tap ends
// there.
vi.mock('@/stores/login-prompt', () => ({ requireLogin: fakes.requireLogin }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick: (name: string, data: unknown) => fakes.clicks.push([name, data]) }) }))
const { useArticleCardActions } = await import('./use-article-card-actions')

const me = { id: 10001, phone: '13800138000', nickname: '林晓雯', avatar_url: '/a/lin.png' }

let ui: FakeSystemUi
let list: ArticleCard[]

/**
 * No `update` is passed, so these tests cover the default that changes the found record in place.
 * `find` reads `list` at call time and therefore sees a list assigned after the actions were made.
 */
function actions(source?: string) {
  return useArticleCardActions({ find: (id) => list.find((card) => card.id === id), ...(source ? { source } : {}) })
}

beforeEach(() => {
  // The store needs an active pinia, so this comes before the first useAuthStore call; a new one
  // per test drops the previous sign-in.
  setActivePinia(createPinia())
  useAuthStore().login('token-1', { ...me })
  fakes.likes.length = 0
  fakes.collects.length = 0
  fakes.clicks.length = 0
  fakes.requireLogin.mockClear()
  pendingCommentTarget.value = null
  shareSheetState.open = false
  list = reactive([{ id: 7, title: '家庭资产配置入门', like_count: 3, comment_count: 2 }])
  ui = installFakeSystemUi()
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => ui.restore()
})

const toasts = () => ui.toasts.map((t) => t.title)

describe('the sign-in gate', () => {
  // The click is reported before the sign-in check, so it is recorded although no request leaves
  // and no comment target is set.
  it.each([
    ['onLike', 'click_article_like'],
    ['onSave', 'click_article_collect'],
    ['onComment', 'click_article_comment'],
  ] as const)('signed out, %s reports %s, asks to sign in and sends nothing', async (action, event) => {
    useAuthStore().logout()
    const card = list[0]!
    await actions()[action](card)
    expect(fakes.clicks).toEqual([[event, { article_id: 7, source: 'card' }]])
    expect(fakes.requireLogin).toHaveBeenCalledOnce()
    expect([fakes.likes.length, fakes.collects.length, pendingCommentTarget.value]).toEqual([0, 0, null])
    expect(card).toEqual({ id: 7, title: '家庭资产配置入门', like_count: 3, comment_count: 2 })
  })

  // Card 8 is not in `list`: sharing uses just the card it is given. The empty title falls back
  // because the code tests it with `||`; `??` would keep the empty string.
  it('share needs no sign-in and shares the article page, "澄石" for a card without a title', () => {
    useAuthStore().logout()
    actions('search').onShare({ id: 8, title: '' })
    expect(fakes.clicks).toEqual([['click_article_share', { article_id: 8, source: 'search' }]])
    expect(shareSheetState).toMatchObject({ open: true, title: '澄石', desc: '来自澄石专栏', path: '/pages-content/col-article/col-article?id=8' })
    expect(fakes.requireLogin).not.toHaveBeenCalled()
  })
})

describe('like', () => {
  it('changes nothing before the reply, then takes the count and puts the user last among the likers', async () => {
    const card = list[0]!
    // The user appears twice, once with a string id and once with a number. Ids are compared as
    // numbers, so both old entries go, user 2 stays, and one new entry with the store's nickname
    // and avatar is added at the end.
    card.likers = [{ user_id: '10001', nickname: '旧', avatar: '' }, { user_id: 2, nickname: '周明', avatar: '' }, { user_id: 10001, nickname: '旧', avatar: '' }]
    const a = actions()
    const done = a.onLike(card)
    expect(card.like_count).toBe(3)
    fakes.likes[0]!.reply.resolve({ like_count: 4, liked: true })
    await done
    expect(card).toMatchObject({ like_count: 4, liked: true, likers: [{ user_id: 2, nickname: '周明', avatar: '' }, { user_id: 10001, nickname: '林晓雯', avatar: '/a/lin.png' }] })
    expect(a.isLiked(card)).toBe(true)
  })

  it('an unlike removes every entry of the user', async () => {
    const card = list[0]!
    card.likers = [{ user_id: '10001', nickname: 'a', avatar: '' }, { user_id: 10001, nickname: 'b', avatar: '' }]
    const done = actions().onLike(card)
    fakes.likes[0]!.reply.resolve({ like_count: 1, liked: false })
    await done
    expect(card).toMatchObject({ like_count: 1, liked: false, likers: [] })
  })

  // A like writes nothing before its reply, so a failure has nothing to roll back, unlike a save.
  it('a failure toasts and keeps the record', async () => {
    const card = list[0]!
    const done = actions().onLike(card)
    fakes.likes[0]!.reply.reject(new Error('网络不太好，请稍后重试'))
    await done
    expect(toasts()).toEqual(['操作失败，请重试'])
    expect(card).toEqual({ id: 7, title: '家庭资产配置入门', like_count: 3, comment_count: 2 })
  })

  it('the last reply decides when two taps overlap', async () => {
    const card = list[0]!
    const a = actions()
    const first = a.onLike(card)
    const second = a.onLike(card)
    expect(fakes.likes).toHaveLength(2)
    // The second tap is answered first. Its count of 3 is written, then the first tap's late reply
    // overwrites it with 4 and liked.
    fakes.likes[1]!.reply.resolve({ like_count: 3, liked: false })
    fakes.likes[0]!.reply.resolve({ like_count: 4, liked: true })
    await Promise.all([first, second])
    expect(card).toMatchObject({ like_count: 4, liked: true })
  })

  // `find` returns nothing for id 7, so the change lands on the tapped card itself and record 9 is
  // left alone.
  it('a card the page no longer holds changes itself and no list record', async () => {
    const stale: ArticleCard = { id: 7, like_count: 3 }
    list = reactive([{ id: 9, like_count: 0 }])
    const done = actions().onLike(stale)
    fakes.likes[0]!.reply.resolve({ like_count: 4, liked: true })
    await done
    expect(stale).toMatchObject({ like_count: 4, liked: true })
    expect(list).toEqual([{ id: 9, like_count: 0 }])
  })

  // A true `liked` flag is enough by itself; otherwise the likers are searched for the user's id,
  // and a missing list counts as empty.
  it.each([
    [{ id: 1, liked: true }, true],
    [{ id: 1, likers: [{ user_id: '10001', nickname: '', avatar: '' }] }, true],
    [{ id: 1, likers: [{ user_id: 2, nickname: '', avatar: '' }] }, false],
    [{ id: 1 }, false],
  ])('isLiked %j → %s', (card, liked) => {
    expect(actions().isLiked(card)).toBe(liked)
  })
})

describe('save', () => {
  it('flips at once with its toast and then takes the reply', async () => {
    const card = list[0]!
    const done = actions().onSave(card)
    // Checked before the reply is resolved. Both flags are written because isSaved accepts either
    // one.
    expect(card).toMatchObject({ saved: true, collected: true })
    expect(toasts()).toEqual(['已收藏 · 在「我的收藏」中查看'])
    fakes.collects[0]!.reply.resolve({ collected: true, collect_count: 12 })
    await done
    expect(card).toMatchObject({ saved: true, collected: true, collect_count: 12 })
  })

  // Only `collected` is set at the start. If un-saving cleared `saved` alone, the card would still
  // read as saved and the next tap would un-save it again.
  it('un-saving a card the service sent as collected leaves it unsaved, and the next tap saves again', async () => {
    const card = list[0]!
    card.collected = true
    const a = actions()
    const unsave = a.onSave(card)
    expect(toasts()).toEqual(['已取消收藏'])
    fakes.collects[0]!.reply.resolve({ collected: false, collect_count: 0 })
    await unsave
    expect(a.isSaved(card)).toBe(false)
    const save = a.onSave(card)
    expect(toasts()).toEqual(['已取消收藏', '已收藏 · 在「我的收藏」中查看'])
    fakes.collects[1]!.reply.resolve({ collected: true, collect_count: 1 })
    await save
    expect(a.isSaved(card)).toBe(true)
  })

  it('a failure puts the earlier state back', async () => {
    const card = list[0]!
    card.saved = true
    const done = actions().onSave(card)
    expect(card.saved).toBe(false)
    fakes.collects[0]!.reply.reject(new Error('x'))
    await done
    // The rollback writes the earlier state to both flags, so `collected` ends true although the
    // card began with `saved` alone.
    expect(card).toMatchObject({ saved: true, collected: true })
    expect(toasts()).toEqual(['已取消收藏', '操作失败，请重试'])
  })
})

describe('comment', () => {
  it('opens the sheet for the card and counts the posted comment on the record the page holds then', async () => {
    actions().onComment(list[0]!)
    expect(pendingCommentTarget.value).toMatchObject({ id: 7, title: '家庭资产配置入门' })
    // The new record has no comment_count. The callback looks the record up by id when the comment
    // is posted, takes the missing count as 0 and stores 1.
    list = reactive([{ id: 7, title: '家庭资产配置入门' }, { id: 9 }])
    pendingCommentTarget.value!.onPosted()
    expect(list[0]!.comment_count).toBe(1)
  })

  // A posted comment has no fallback to the tapped card, so its count stays 2, and record 9 keeps
  // its 5.
  it('counts nothing when the reloaded list lacks the card', async () => {
    const card = list[0]!
    actions().onComment(card)
    list = reactive([{ id: 9, comment_count: 5 }])
    pendingCommentTarget.value!.onPosted()
    await settle()
    expect([card.comment_count, list[0]!.comment_count]).toEqual([2, 5])
  })
})

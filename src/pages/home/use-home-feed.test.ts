/*
 * Runs useHomeFeed against a fake service whose requests stay open until the test answers them, so
 * replies can be made to land in any order. Each endpoint keeps a list of its calls with their
 * arguments and the handles that settle them, and tests address a request by its place in that
 * list. Adding a request to a test therefore shifts the numbers after it. The composable runs in
 * an effect scope of its own, started after sign-in and stopped after each test. The fakes are
 * shared by the whole file and emptied in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, type ComponentPublicInstance, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { settle, type Deferred } from '@/api/test-fakes'
import type { CollectToggle, LikeToggle } from '@/api/article-cards'
import type { ArticleCard } from '@/domain/feed/records'
import type { ArticleList, ArticleListQuery, Column } from '@/api/articles'
import type { CommentSubmitOptions } from '@/api/comments'
import { HttpStatusError } from '@/api/request-failure'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useAuthStore } from '@/stores/auth'
import { shareSheetState } from '@/services/share-sheet'

// A fake service: every request waits until the test answers it.
const fakes = vi.hoisted(() => {
  // Pairs what a request was sent with and the handles to answer it.
  type Call = { args: unknown[]; reply: Deferred<unknown> }
  const calls = () => [] as Call[]
  return {
    lists: calls(),
    columns: calls(),
    likes: calls(),
    collects: calls(),
    comments: calls(),
    questions: calls(),
    /** Records the call and answers with a promise the test settles. */
    wait(into: Call[], args: unknown[]): Promise<unknown> {
      let resolve!: (value: unknown) => void
      let reject!: (reason: unknown) => void
      // The executor runs synchronously, so both handles are assigned before the call is recorded
      // below.
      const promise = new Promise<unknown>((res, rej) => {
        resolve = res
        reject = rej
      })
      into.push({ args, reply: { promise, resolve, reject } })
      return promise
    },
    clicks: [] as [string, unknown][],
    tracks: [] as [string, string, unknown][],
    requireLogin: vi.fn(async () => undefined),
    navigate: vi.fn(async (_url: string) => undefined),
    scrollTo: vi.fn((_y: number) => undefined),
    scrollTop: 0,
  }
})
// Going through fakes.wait means that a loader awaited before its request is answered would hang.
// Tests start such loaders with void or keep the promise for later.
vi.mock('@/api/articles', () => ({
  listArticles: (query: unknown) => fakes.wait(fakes.lists, [query]),
  listColumns: () => fakes.wait(fakes.columns, []),
}))
vi.mock('@/api/article-cards', () => ({
  toggleArticleLike: (id: number) => fakes.wait(fakes.likes, [id]),
  toggleArticleCollect: (id: number) => fakes.wait(fakes.collects, [id]),
}))
// The arguments are recorded as a whole, so tests can check their order and count, including an
// undefined reply target.
vi.mock('@/api/comments', () => ({
  postArticleComment: (...args: unknown[]) => fakes.wait(fakes.comments, args),
  postCommunityQuestion: (...args: unknown[]) => fakes.wait(fakes.questions, args),
}))
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    trackClick: (name: string, data: unknown) => fakes.clicks.push([name, data]),
    track: (type: string, name: string, properties: unknown) => fakes.tracks.push([type, name, properties]),
  }),
}))
vi.mock('@/stores/login-prompt', () => ({ requireLogin: fakes.requireLogin }))
// The rest of the module stays real; only the navigation is replaced, so opening a page just
// records its address.
vi.mock('@/kit/pages', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: fakes.navigate }))
// Reads the value when called, so a test can set the scroll position at any time before the action
// that looks at it.
vi.mock('@/kit/measure', async (importOriginal) => ({ ...(await importOriginal<object>()), pageScrollTop: () => fakes.scrollTop }))
vi.mock('@/composables/page-scroll', () => ({ scrollPageTo: fakes.scrollTo }))
// Whatever capability is asked for, the same object with hide and show that do nothing is
// returned.
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => ({ hide: () => undefined, show: () => undefined }) } }))
/**
 * Imported below the mocks, so both modules are evaluated with the fakes in place.
 */
const { useHomeFeed } = await import('./use-home-feed')
const { default: CommentSheet } = await import('@/components/comment-sheet.vue')

/**
 * The id is a number here while some likers in the tests carry it as the string '10001', so
 * matching has to work across both forms. The phone is filled in because a session without one is
 * sent to sign in when it opens an article.
 */
const me = { id: 10001, phone: '13800138000', nickname: '林晓雯', avatar_url: '/a/lin.png' }
const post = (id: number, extra: Partial<ArticleCard> = {}): ArticleCard => ({ id, title: `文章 ${id}`, column_key: 'research', ...extra })
/**
 * Without has_more the key is left out altogether, as in a reply that does not say whether more
 * follows. total stays 99 throughout, so the end of paging cannot be derived from it.
 */
const page = (ids: number[], has_more?: boolean): ArticleList<ArticleCard> => ({ items: ids.map((id) => post(id)), total: 99, ...(has_more === undefined ? {} : { has_more }) })
const noOptions: CommentSubmitOptions = { anonymous: false, images: [] }

let ui: FakeSystemUi
let scope: EffectScope
let feed: ReturnType<typeof useHomeFeed>

/**
 * May be called again within a test to get a second, fresh instance; feed and scope then point to
 * the new one.
 */
function start() {
  scope = effectScope()
  feed = scope.run(() => useHomeFeed())!
}

/** Answers the i-th list request and lets it land. */
async function answerList(i: number, reply: ArticleList<ArticleCard> | Error) {
  // Counts from zero over all list requests of the test, whatever tab or page they belong to. It
  // throws if that request was never sent.
  const request = fakes.lists[i]!
  if (reply instanceof Error) request.reply.reject(reply)
  else request.reply.resolve(reply)
  // The promise chain has to finish first so that the feed is written; the tick after it lets Vue
  // run the watchers and renders that depend on the feed.
  await settle()
  await nextTick()
}

const ids = () => feed.feed.value.map((record) => record.id)
const toasts = () => ui.toasts.map((t) => t.title)
const queries = () => fakes.lists.map((l) => l.args[0] as ArticleListQuery)

// The order matters: the store must exist before sign-in, and start comes last so that the
// composable begins with a signed-in user and empty records.
beforeEach(() => {
  setActivePinia(createPinia())
  // A copy is passed, so changes to the signed-in user cannot reach the constant shared by the
  // tests.
  useAuthStore().login('token-1', { ...me })
  // Emptied in place, so index 0 is again the first request of the test.
  for (const list of [fakes.lists, fakes.columns, fakes.likes, fakes.collects, fakes.comments, fakes.questions, fakes.clicks, fakes.tracks]) list.length = 0
  fakes.requireLogin.mockClear()
  fakes.navigate.mockClear()
  fakes.scrollTo.mockClear()
  fakes.scrollTop = 0
  // This state belongs to the share service and outlives a feed instance, so the test that opens
  // the sheet would otherwise leave it open for the next.
  shareSheetState.open = false
  ui = installFakeSystemUi()
  start()
})
afterEach(() => {
  scope.stop()
  ui.restore()
})

describe('paging', () => {
  it('asks for 20 of every column, appends further pages and stops when has_more is not true', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([1, 2], true))
    void feed.loadNextFeedPage()
    // No has_more in this reply, which ends the paging although total says 99.
    await answerList(1, page([3]))
    expect(queries()).toEqual([
      { column_key: 'all', page: 1, page_size: 20 },
      { column_key: 'all', page: 2, page_size: 20 },
    ])
    expect([ids(), feed.feedPage.value, feed.hasMore.value]).toEqual([[1, 2, 3], 2, false])
    // Can be awaited without an answer only because nothing is sent; a real request would stay
    // open here.
    await feed.loadNextFeedPage()
    expect(fakes.lists).toHaveLength(2)
  })

  it('a failed first page empties the feed for the retry view; a failed append keeps it and the next reach-bottom asks for the same page', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([1, 2], true))
    void feed.loadNextFeedPage()
    await answerList(1, new Error('网络不太好，请稍后重试'))
    // The failed append leaves the page at 1 and hasMore true, which is why the next reach-bottom
    // asks for page 2 once more and does not skip to 3.
    expect([ids(), feed.feedPage.value, feed.hasMore.value]).toEqual([[1, 2], 1, true])
    void feed.loadNextFeedPage()
    expect(queries()[2]!.page).toBe(2)
    expect(feed.feedFailed.value).toBe(false)
    // Sent while request 2, the repeated append, is still open. The reload takes over from it, and
    // its own failure, request 3, decides what is shown.
    void feed.loadHomeFeed(1)
    await answerList(3, new Error('网络不太好，请稍后重试'))
    expect([ids(), feed.feedFailed.value]).toEqual([[], true])
    // 重试 loads the tab's first page again and shows it as loading meanwhile
    const retry = feed.retryFeed()
    // Checked before the reply, so the retry is visible as running; it is off again once the
    // promise has settled.
    expect(feed.feedRetrying.value).toBe(true)
    await answerList(4, page([7]))
    await retry
    expect([ids(), feed.feedFailed.value, feed.feedRetrying.value, queries()[4]!.page]).toEqual([[7], false, false, 1])
  })

  // For example, a new post at the top pushes 8 from the first page onto the second. It keeps its
  // first place and is not added twice, since cards are told apart by id.
  it('a page that repeats posts already shown (the list moved down meanwhile) adds only the new ones', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([9, 8], true))
    void feed.loadNextFeedPage()
    await answerList(1, page([8, 7], true))
    expect(ids()).toEqual([9, 8, 7])
  })

  it('a show that reloads page 1 drops the appended pages', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([1, 2], true))
    void feed.loadNextFeedPage()
    await answerList(1, page([3], true))
    void feed.loadHomeFeed(1)
    await answerList(2, page([1, 2], true))
    // The list is replaced and the page number goes back with it. If the page stayed at 2, the
    // next append would skip the posts of page 2.
    expect([ids(), feed.feedPage.value]).toEqual([[1, 2], 1])
  })
})

describe('tabs and stale replies', () => {
  // The tab is sent as type beside the column key all, while the default tab sends no type. The
  // request leaves synchronously, so it can be checked without answering it.
  it.each(['article', 'question', 'course'] as const)('the tab %s asks for its type and reports the tap', async (key) => {
    void feed.changeFeedTab(key)
    expect(queries()).toEqual([{ column_key: 'all', type: key, page: 1, page_size: 20 }])
    expect(fakes.clicks).toEqual([['click_home_feed_tab', { tab: key }]])
  })

  it('tapping the current tab does nothing', async () => {
    await feed.changeFeedTab('all')
    expect([fakes.lists.length, fakes.clicks.length]).toEqual([0, 0])
  })

  // Request 0 is the first tab, 1 the article tab and 2 the question tab.
  it('switching on before the first reply: the older reply is dropped, whichever lands first', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([1, 2], true))
    void feed.changeFeedTab('article')
    // The old cards stay until the reply replaces them; paging starts over at once.
    expect([ids(), feed.feedPage.value, feed.hasMore.value]).toEqual([[1, 2], 1, false])
    void feed.changeFeedTab('question')
    await answerList(2, page([30, 31]))
    // This late reply says has_more true. That hasMore stays false shows it changed the paging as
    // little as the list.
    await answerList(1, page([20, 21], true))
    expect([feed.feedTab.value, ids(), feed.hasMore.value]).toEqual(['question', [30, 31], false])
  })

  it('a reply of the old tab that lands first never shows, not even for a moment', async () => {
    // A snapshot after each landing, because a check at the end alone would miss cards that appear
    // briefly and are then replaced.
    const seen: number[][] = []
    void feed.changeFeedTab('article')
    void feed.changeFeedTab('question')
    await answerList(0, page([20]))
    seen.push(ids())
    await answerList(1, page([30]))
    seen.push(ids())
    expect(seen).toEqual([[], [30]])
  })

  // Requests are 0 for the first page, 1 for the append and 2 for the course tab. The append lands
  // last, and post 3 must not join the course list.
  it('an append still running when the tab changes is dropped, and so is its failure', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([1, 2], true))
    void feed.loadNextFeedPage()
    void feed.changeFeedTab('course')
    await answerList(2, page([40]))
    await answerList(1, page([3]))
    expect(ids()).toEqual([40])
    void feed.loadNextFeedPage()
    // The course page came without has_more, so reach-bottom sends nothing and the count stays at
    // three.
    expect(fakes.lists).toHaveLength(3)
    void feed.changeFeedTab('question')
    await answerList(3, page([50]))
    void feed.changeFeedTab('article')
    await answerList(4, new Error('网络不太好，请稍后重试'))
    expect([feed.feedTab.value, ids()]).toEqual(['article', []])
  })

  // The position is the one at the moment of the tap, 640 here. Scrolling is part of the promise
  // changeFeedTab returns, so the test awaits it before looking.
  it('after the new tab loaded, scrolls back to where the page was, unless the tab changed again', async () => {
    fakes.scrollTop = 640
    const first = feed.changeFeedTab('article')
    await answerList(0, page([20]))
    await first
    expect(fakes.scrollTo).toHaveBeenCalledWith(640)

    fakes.scrollTo.mockClear()
    const second = feed.changeFeedTab('question')
    void feed.changeFeedTab('course')
    // Request 1 belongs to the question tab, which the course tab has replaced by now, so its end
    // must not move the page. Request 2 stays unanswered.
    await answerList(1, page([30]))
    await second
    expect(fakes.scrollTo).not.toHaveBeenCalled()

    // From the very top there is nothing to go back to, so no scroll is made.
    fakes.scrollTop = 0
    const third = feed.changeFeedTab('all')
    await answerList(3, page([1]))
    await third
    expect(fakes.scrollTo).not.toHaveBeenCalled()
  })
})

describe('the cards', () => {
  it('are named by the cached column list, fall back without it, and show the user among the likers as liked', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, {
      items: [post(1, { likers: [{ user_id: '10001', nickname: '林晓雯', avatar: '' }], collected: true }), post(2, { liked: true })],
      total: 2,
    })
    // The first post has no liked flag but lists the user among its likers, with the id as a
    // string, and counts as liked. The second has liked set and no likers, and does not. The card
    // follows the likers, not the flag.
    expect(feed.feedCards.value.map((c) => [c.colTag, c.liked, c.saved])).toEqual([
      ['市场观察', true, true],
      ['市场观察', false, false],
    ])
    void feed.loadHomeColumns()
    fakes.columns[0]!.reply.resolve([{ key: 'research', title: '研究所' }] satisfies Column[])
    await settle()
    // The column names arrive after the cards and rename them without another list request.
    expect(feed.feedCards.value[0]!.colTag).toBe('研究所')

    // A second home within five minutes takes the cached list; a pull-down fetches.
    start()
    // Resolves without an answer, which shows that no request went out: the cache outlives the
    // instance that filled it.
    await feed.loadHomeColumns()
    expect(fakes.columns).toHaveLength(1)
    const forced = feed.loadHomeColumns(true)
    fakes.columns[1]!.reply.reject(new Error('网络不太好，请稍后重试'))
    // The failed refresh is swallowed, so a pull-down that awaits it is not broken by it.
    await expect(forced).resolves.toBeUndefined()
  })

  it('reports each card once per tab for the page life, with its place, also across reloads', async () => {
    // Reduces each event to type, name, id and place. The ids are expected as strings although the
    // posts carry numbers.
    const reported = () => fakes.tracks.map(([type, name, p]) => [type, name, (p as { article_id: string; position: number }).article_id, (p as { position: number }).position])
    void feed.loadHomeFeed(1)
    await answerList(0, page([1, 2], true))
    void feed.loadNextFeedPage()
    await answerList(1, page([3]))
    void feed.loadHomeFeed(1)
    await answerList(2, page([1, 2]))
    // Places count from 1 over the whole list, so the only card of the second page is at 3. The
    // reload of page 1 adds no event.
    expect(reported()).toEqual([
      ['impression', 'impression_home_feed_card', '1', 1],
      ['impression', 'impression_home_feed_card', '2', 2],
      ['impression', 'impression_home_feed_card', '3', 3],
    ])
    expect(fakes.tracks[0]![2]).toEqual({ article_id: '1', content_type: 'article', column_key: 'research', position: 1 })

    fakes.tracks.length = 0
    void feed.changeFeedTab('article')
    // A like on an old card while the new tab loads counts nothing for the new tab.
    void feed.toggleFeedLike(feed.feedCards.value[0]!)
    fakes.likes[0]!.reply.resolve({ liked: true, like_count: 1 } satisfies LikeToggle)
    await settle()
    await nextTick()
    expect(fakes.tracks).toEqual([])
    await answerList(3, page([2, 9]))
    // Post 2 was reported at place 2 in the first tab and is reported again here at place 1,
    // because what has been seen is remembered per tab.
    expect(reported()).toEqual([
      ['impression', 'impression_home_feed_card', '2', 1],
      ['impression', 'impression_home_feed_card', '9', 2],
    ])
  })
})

describe('rendering only what changed', () => {
  /** Mounts the feed's list and notes every card that mounts or renders again, by post id. */
  async function mountList() {
    const { default: HomeFeedList } = await import('./parts/home-feed-list.vue')
    const drawn: string[] = []
    // Returns a plain function and not an arrow, since Vue passes the component as this.
    const note = (what: string) =>
      function (this: ComponentPublicInstance) {
        // A global mixin runs for each component in the tree, so the others are filtered out by
        // the name taken from the card's file.
        if (this.$.type.__name === 'post-card') drawn.push(`${what} ${(this.$props as { post: ArticleCard }).post.id}`)
      }
    // Reads feedCards while rendering, so a new card list renders the list component again, as on
    // the page.
    const Host = defineComponent(() => () => h(HomeFeedList, { cards: feed.feedCards.value }))
    const wrapper = mount(Host, { global: { mixins: [{ mounted: note('mount'), updated: note('render') }] } })
    return { wrapper, drawn }
  }

  it('a like renders only its card; the others keep their card objects', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([1, 2, 3]))
    const { wrapper, drawn } = await mountList()
    // A copy of the array holding the same card objects, so identity can be compared afterwards
    // even if the list itself is changed in place.
    const before = [...feed.feedCards.value]
    // Forgets the first mounts, leaving only what the like causes.
    drawn.length = 0

    void feed.toggleFeedLike(feed.feedCards.value[1]!)
    fakes.likes[0]!.reply.resolve({ liked: true, like_count: 1 } satisfies LikeToggle)
    await settle()
    await nextTick()
    expect(drawn).toEqual(['render 2'])
    expect(wrapper.findAll('.post-card__like').map((b) => b.text())).toEqual(['0', '1', '0'])
    const after = feed.feedCards.value
    // Unchanged posts must keep the very same card object: a new one with equal content would be a
    // changed prop and render that card again.
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true])
    wrapper.unmount()
  })

  it('an appended page mounts its own cards and renders none of those before it', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([1, 2], true))
    const { wrapper, drawn } = await mountList()
    drawn.length = 0
    void feed.loadNextFeedPage()
    await answerList(1, page([3, 4]))
    await nextTick()
    // A render of post 1 or 2 would appear as an extra entry, so the exact list proves that the
    // earlier cards were left alone.
    expect(drawn).toEqual(['mount 3', 'mount 4'])
    wrapper.unmount()
  })
})

describe('card actions', () => {
  // Answers request 0, so it has to be the first thing in a test that loads the list.
  async function withFeed(...records: ArticleCard[]) {
    void feed.loadHomeFeed(1)
    await answerList(0, { items: records, total: records.length })
  }

  it.each([
    ['toggleFeedLike', 'click_home_article_like'],
    ['toggleFeedCollect', 'click_home_article_save'],
    ['commentFeedPost', 'click_home_article_comment'],
  ] as const)('a guest: %s reports %s, asks to sign in and sends nothing', async (action, event) => {
    // Signed out after the composable started, so each action has to look at the session when it
    // is tapped.
    useAuthStore().logout()
    await withFeed(post(7, { column_key: undefined }))
    await feed[action](feed.feedCards.value[0]!)
    // The tap is reported even though the action is refused, and a missing column key is sent as
    // an empty string.
    expect(fakes.clicks).toEqual([[event, { article_id: 7, column_key: '' }]])
    expect(fakes.requireLogin).toHaveBeenCalledOnce()
    expect([fakes.likes.length, fakes.collects.length, feed.composer.open]).toEqual([0, 0, false])
  })

  it('a like changes nothing before the reply, then takes its count and puts the user last among the likers', async () => {
    const other = { user_id: 3, nickname: '周', avatar: '' }
    const mine = { user_id: '10001', nickname: '林晓雯', avatar: '' }
    // The user is listed twice, with the id as a string. An unlike has to remove both entries and
    // leave the other liker in place.
    await withFeed(post(7, { like_count: 4, likers: [mine, other, mine] }))
    void feed.toggleFeedLike(feed.feedCards.value[0]!)
    // The like has been sent but not answered, and the count is still the old one. Unlike the
    // save, it does not flip ahead of the reply.
    expect(feed.feed.value[0]!.like_count).toBe(4)
    fakes.likes[0]!.reply.resolve({ liked: false, like_count: 3 } satisfies LikeToggle)
    await settle()
    expect(feed.feed.value[0]).toMatchObject({ like_count: 3, likers: [other] })
    expect(feed.feedCards.value[0]!.liked).toBe(false)

    void feed.toggleFeedLike(feed.feedCards.value[0]!)
    fakes.likes[1]!.reply.resolve({ liked: true, like_count: 4 } satisfies LikeToggle)
    await settle()
    // The new entry is built from the signed-in user, with the numeric id and current avatar, and
    // goes behind the existing liker.
    expect(feed.feed.value[0]!.likers).toEqual([other, { user_id: 10001, nickname: '林晓雯', avatar: '/a/lin.png' }])
    expect(feed.feedCards.value[0]!.liked).toBe(true)

    void feed.toggleFeedLike(feed.feedCards.value[0]!)
    fakes.likes[2]!.reply.reject(new Error('x'))
    await settle()
    // Nothing was changed ahead of the reply, so a failure has nothing to put back and only shows
    // the toast.
    expect([feed.feed.value[0]!.like_count, toasts()]).toEqual([4, ['操作失败，请重试']])
  })

  it('a save flips at once and follows the reply; a failure puts it back', async () => {
    await withFeed(post(7, { collected: true, collect_count: 5 }))
    void feed.toggleFeedCollect(feed.feedCards.value[0]!)
    // Checked before the request is answered: both the flag and the toast come with the tap. The
    // count is taken from the reply later.
    expect([feed.feedCards.value[0]!.saved, toasts()]).toEqual([false, ['已取消收藏']])
    fakes.collects[0]!.reply.resolve({ collected: false, collect_count: 4 } satisfies CollectToggle)
    await settle()
    expect(feed.feed.value[0]).toMatchObject({ collected: false, collect_count: 4 })

    void feed.toggleFeedCollect(feed.feedCards.value[0]!)
    expect([feed.feedCards.value[0]!.saved, toasts()[1]]).toEqual([true, '已收藏 · 在「我的收藏」中查看'])
    fakes.collects[1]!.reply.reject(new Error('x'))
    await settle()
    // The failure undoes the flip and adds a third toast after the one that had already announced
    // the save.
    expect([feed.feedCards.value[0]!.saved, toasts()[2]]).toEqual([false, '操作失败，请重试'])
  })

  it.each([
    ['an article', post(7, { column_key: 'a&b=c' }), '/pages-content/col-article/col-article?id=7&col=a%26b%3Dc'],
    ['a question', post(8, { post_type: 'question', column_key: undefined }), '/pages-content/col-article/col-article?id=8&col=&type=question'],
  ])('opening %s navigates with the column encoded', async (_, record, url) => {
    // Guests may open a post, which the click event records as gate open.
    useAuthStore().logout()
    feed.openFeedPost(record)
    expect(fakes.navigate).toHaveBeenCalledWith(url)
    expect(fakes.clicks).toEqual([['click_home_article', { article_id: record.id, column_key: record.column_key ?? '', content_type: 'article', gate: 'open' }]])
  })

  it('a session that must still bind its phone is sent to sign in, not to the article', () => {
    // Signing in again replaces the session; the empty phone is what marks it as not yet bound.
    // The click event is still sent, with gate login.
    useAuthStore().login('token-2', { id: 10002, phone: '', nickname: '' })
    feed.openFeedPost(post(7))
    expect([fakes.navigate.mock.calls.length, fakes.requireLogin.mock.calls.length]).toEqual([0, 1])
    expect((fakes.clicks[0]![1] as { gate: string }).gate).toBe('login')
  })

  it('share needs no sign-in and carries the column encoded, "澄石" for a post without a title', () => {
    useAuthStore().logout()
    feed.shareFeedPost(post(7, { title: '', column_key: 'x y' }))
    expect(shareSheetState).toMatchObject({ open: true, title: '澄石', desc: '来自澄石专栏', path: '/pages-content/col-article/col-article?id=7&col=x%20y' })
    expect(fakes.clicks).toEqual([['click_home_article_share', { article_id: 7, column_key: 'x y' }]])
  })
})

describe('the composer', () => {
  it('a comment that went through closes the composer and counts one more comment on the card', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, { items: [post(7, { comment_count: 2 }), post(8)], total: 2 })
    // Targets the second card, which has no comment_count. It must end at 1, while the first card
    // stays at 2.
    feed.commentFeedPost(feed.feedCards.value[1]!)
    expect(feed.composer).toMatchObject({ open: true, variant: 'comment', target: { id: 8 } })
    const sent = feed.submitComposer('写得好', undefined, noOptions)
    // The undefined second argument, the reply target, is passed on in its place, between the text
    // and the options.
    expect(fakes.comments[0]!.args).toEqual([8, '写得好', undefined, noOptions])
    fakes.comments[0]!.reply.resolve({ id: 1 })
    expect(await sent).toBe(true)
    expect([feed.composer.open, feed.feed.value.map((r) => r.comment_count), toasts()]).toEqual([false, [2, 1], ['已发布']])
  })

  it('a failed comment leaves the composer open and says so', async () => {
    feed.commentFeedPost(post(7))
    const sent = feed.submitComposer('写得好', undefined, noOptions)
    fakes.comments[0]!.reply.reject(new Error('服务繁忙'))
    expect(await sent).toBe(false)
    // The service's own text is not shown for a comment. A question, below, does show it.
    expect([feed.composer.open, toasts()]).toEqual([true, ['发布失败，请重试']])
  })

  it('a question goes out with its options and leaves the feed alone; closing returns to the comment variant', async () => {
    void feed.loadHomeFeed(1)
    await answerList(0, page([1]))
    feed.askQuestion()
    expect(feed.composer).toMatchObject({ open: true, variant: 'question', target: null })
    const images = ['/u/1.jpg', '/u/2.jpg']
    const sent = feed.submitComposer('怎么配置？', undefined, { anonymous: true, images })
    expect(fakes.questions[0]!.args).toEqual(['怎么配置？', true, images])
    fakes.questions[0]!.reply.resolve({ id: 9 })
    expect(await sent).toBe(true)
    // The question awaits approval, as its toast says, so the feed is not read again: the one list
    // request is the initial load.
    expect([feed.composer.open, feed.composer.variant, toasts(), fakes.lists.length]).toEqual([false, 'comment', ['已提交，审核通过后显示'], 1])
  })

  it.each([
    ['the service\'s own text', new Error('内容包含敏感词'), '内容包含敏感词'],
    ['an HTTP failure', new HttpStatusError(502), '发布失败，请重试'],
    ['a reply the client could not read', new Error('响应格式异常，请检查后端服务'), '发布失败，请重试'],
    ['a platform failure record', { errMsg: '网络不太好，请稍后重试' }, '网络不太好，请稍后重试'],
    ['a failure without text', {}, '发布失败，请重试'],
  ])('a failed question with %s shows %j and stays open', async (_, failure, shown) => {
    feed.askQuestion()
    const sent = feed.submitComposer('怎么配置？', undefined, noOptions)
    fakes.questions[0]!.reply.reject(failure)
    expect(await sent).toBe(false)
    expect([feed.composer.open, toasts()]).toEqual([true, [shown]])
  })

  it('a guest asking is sent to sign in', () => {
    useAuthStore().logout()
    feed.askQuestion()
    expect([feed.composer.open, fakes.requireLogin.mock.calls.length]).toEqual([false, 1])
  })

  // The first post still reports success to its caller, but it may close only the opening it was
  // sent from. Otherwise a slow reply would discard the question being written.
  it('a post that ends after the sheet was closed and opened again does not close the new one', async () => {
    feed.commentFeedPost(post(7))
    const sent = feed.submitComposer('第一条', undefined, noOptions)
    feed.closeComposer()
    feed.askQuestion()
    fakes.comments[0]!.reply.resolve({ id: 1 })
    expect(await sent).toBe(true)
    expect(feed.composer).toMatchObject({ open: true, variant: 'question' })
  })

  it('in the sheet: a failed post keeps what was written and the send control is locked while it runs', async () => {
    const Host = defineComponent({
      // The sheet exists only while the composer is open, so closing the composer unmounts it and
      // whatever was typed goes with it.
      setup: () => () => (feed.composer.open ? h(CommentSheet, { variant: feed.composer.variant, replyTo: null, onSubmit: feed.submitComposer, onClose: feed.closeComposer }) : null),
    })
    feed.commentFeedPost(post(7))
    const wrapper = mount(Host)
    await wrapper.find('textarea').setValue('  第一条评论  ')
    // The button is looked up at each use, so the click goes to the one currently rendered.
    const send = () => wrapper.findAll('button').find((b) => b.text() === '发送')!.trigger('click')
    await send()
    await send()
    // The second tap came while the first post was still open and must not send the comment twice.
    expect(fakes.comments).toHaveLength(1)
    fakes.comments[0]!.reply.reject(new Error('服务繁忙'))
    await settle()
    // The field keeps the text exactly as typed, spaces included, while the comment that is sent
    // is trimmed.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('  第一条评论  ')
    await send()
    // A second request exists, so the failure released the lock on the send control.
    expect(fakes.comments[1]!.args[1]).toBe('第一条评论')
    fakes.comments[1]!.reply.resolve({ id: 1 })
    await settle()
    await nextTick()
    expect(wrapper.find('textarea').exists()).toBe(false)
    wrapper.unmount()
  })
})

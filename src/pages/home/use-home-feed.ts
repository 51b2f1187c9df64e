// The home feed: the four tabs of articles, questions and courses, paged 20
// at a time, the column list that names the cards' tags, the impressions of
// the cards, the card actions and the comment and question composer.
//
// Every feed request takes a number and only the newest one may land, so a
// page of an old tab (or a stale append) never replaces what a newer request
// asked for. The composer keeps its text until a post went through: the
// submit handler answers whether it did.
//
// The feed holds its records shallow and replaces a record it changes, and
// each record's card is decorated once: an appended page decorates only its
// own posts, and a like renders only the card it changed.
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { toggleArticleCollect, toggleArticleLike } from '@/api/article-cards'
import type { ArticleCard, ArticleLiker } from '@/domain/feed/records'
import { listArticles, listColumns, type Column } from '@/api/articles'
import { cachedFetch } from '@/api/cached-fetch'
import { postArticleComment, postCommunityQuestion, type CommentSubmitOptions } from '@/api/comments'
import { failureText } from '@/api/request-failure'
import { createRequestSequence } from '@/domain/assets/instrument-search'
import { toNumber } from '@/domain/assets/money-format'
import { indexColumnsByKey } from '@/domain/content/columns'
import type { ComposerVariant } from '@/domain/feed/composer'
import { decideArticleOpen, postKind } from '@/domain/feed/post-content'
import { appendNewPosts, decorateFeedCard, homeFeedPageSize, postFailedText, questionFailureToast, takeNewImpressions, type HomeFeedTabKey } from '@/domain/home/feed'
import { pageScrollTop } from '@/kit/measure'
import { memoByIdentity } from '@/utils/memo-by-identity'
import { navigateTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { scrollPageTo } from '@/composables/page-scroll'
import { failedActionText, savedText, unsavedText } from '@/composables/use-article-card-actions'
import { useAnalytics } from '@/services/analytics'
import { debugError } from '@/services/debug'
import { columnArticleUrl } from '@/services/open-article'
import { openShareSheet } from '@/services/share-sheet'
import { useAuthStore } from '@/stores/auth'
import { requireLogin } from '@/stores/login-prompt'

export const columnsCacheKey = 'columns_list'
export const questionSentText = '已提交，审核通过后显示'
export const commentSentText = '已发布'

export interface HomeComposer {
  open: boolean
  variant: ComposerVariant
  /** The post being commented on; none for a question. */
  target: ArticleCard | null
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useHomeFeed() {
  const auth = useAuthStore()
  const analytics = useAnalytics()

  const feed = shallowRef<ArticleCard[]>([])
  const feedTab = ref<HomeFeedTabKey>('all')
  const feedPage = ref(1)
  const hasMore = ref(false)
  /** The current tab's first page could not be loaded: the retry view shows instead of the empty hint. */
  const feedFailed = ref(false)
  const feedRetrying = ref(false)
  // The tab whose list is shown: cards of the old tab stay on screen while a
  // new tab loads, and their impressions count for the tab they came from.
  const listTab = ref<HomeFeedTabKey>('all')
  const feedRequests = createRequestSequence()
  const columns = shallowRef<Column[] | null>(null)
  const columnsByKey = computed(() => (columns.value ? indexColumnsByKey(columns.value) : null))

  const userId = () => toNumber(auth.user?.id)
  const signedInId = computed(userId)
  // A new cache when the tags or the user change: every card shows them.
  const cardOf = computed(() => {
    const byKey = columnsByKey.value
    const me = signedInId.value
    return memoByIdentity((record: ArticleCard) => decorateFeedCard(record, byKey, me))
  })
  const feedCards = computed(() => feed.value.map(cardOf.value))
  const findRecord = (id: number) => feed.value.find((record) => record.id === id)

  /** A change to the record with this id, as a new record: the other cards keep theirs. */
  function updateRecord(id: number, patch: Partial<ArticleCard>): void {
    const index = feed.value.findIndex((record) => record.id === id)
    if (index < 0) return
    const next = [...feed.value]
    next[index] = { ...next[index]!, ...patch }
    feed.value = next
  }

  // ---- paging ----------------------------------------------------------

  /** Loads a page of the current tab; only the newest request may land. Never rejects. */
  async function loadHomeFeed(page = 1, append = false): Promise<void> {
    const request = feedRequests.next()
    const tab = feedTab.value
    try {
      const reply = await listArticles<ArticleCard>({
        column_key: 'all',
        ...(tab === 'all' ? {} : { type: tab }),
        page,
        page_size: homeFeedPageSize,
      })
      if (!feedRequests.isCurrent(request)) return
      const items = Array.isArray(reply?.items) ? reply.items : []
      feed.value = append ? appendNewPosts(feed.value, items) : items
      hasMore.value = reply?.has_more === true
      feedPage.value = page
      listTab.value = tab
      if (!append) feedFailed.value = false
      reportImpressions()
    } catch (e) {
      if (!feedRequests.isCurrent(request)) return
      debugError('load home feed failed:', e)
      // A failed append keeps what is shown, so the next reach-bottom asks for the same page again.
      if (!append) {
        feed.value = []
        listTab.value = tab
        feedFailed.value = true
      }
    }
  }

  /** The retry view's 重试: the current tab's first page again, shown as loading meanwhile. */
  async function retryFeed(): Promise<void> {
    if (feedRetrying.value) return
    feedRetrying.value = true
    try {
      await loadHomeFeed(1)
    } finally {
      feedRetrying.value = false
    }
  }

  /** The next page, when the last reply said there is one. */
  function loadNextFeedPage(): Promise<void> {
    return hasMore.value ? loadHomeFeed(feedPage.value + 1, true) : Promise.resolve()
  }

  /** A tap on a tab: the old cards stay until the new tab's first page replaces them. */
  async function changeFeedTab(key: HomeFeedTabKey): Promise<void> {
    if (key === feedTab.value) return
    const scrollTop = pageScrollTop()
    feedTab.value = key
    feedPage.value = 1
    hasMore.value = false
    analytics.trackClick('click_home_feed_tab', { tab: key })
    await loadHomeFeed(1)
    if (feedTab.value !== key || scrollTop <= 0) return
    await nextTick()
    scrollPageTo(scrollTop)
  }

  /** The column list, only for the cards' tags: from the per-user cache, fetched again on pull-down. */
  async function loadHomeColumns(force = false): Promise<void> {
    try {
      await cachedFetch(
        columnsCacheKey,
        listColumns,
        (list) => {
          columns.value = Array.isArray(list) && list.length > 0 ? list : null
        },
        undefined,
        { force },
      )
    } catch (e) {
      debugError('load home columns failed:', e)
    }
  }

  // ---- impressions -----------------------------------------------------

  // Reported when a page lands, not on every change of the list: a like or a
  // save replaces a record in place and brings no new card, and a pass over
  // every card per change would cost a long feed on each tap.
  const impressions = new Map<HomeFeedTabKey, Set<number>>()
  function reportImpressions(): void {
    const tab = listTab.value
    let reported = impressions.get(tab)
    if (!reported) impressions.set(tab, (reported = new Set()))
    for (const { id, position, card } of takeNewImpressions(feed.value, reported)) {
      analytics.track('impression', 'impression_home_feed_card', {
        article_id: String(id),
        content_type: 'article',
        column_key: card.column_key ?? '',
        position,
      })
    }
  }

  // ---- card actions ----------------------------------------------------

  const clickData = (post: ArticleCard) => ({ article_id: post.id, column_key: post.column_key ?? '' })

  /** Reports the tap; true when a signed-in user may go on. */
  function gate(event: string, post: ArticleCard): boolean {
    analytics.trackClick(event, clickData(post))
    if (auth.isLoggedIn) return true
    void requireLogin()
    return false
  }

  function openFeedPost(post: ArticleCard): void {
    const gateDecision = decideArticleOpen(post, { loggedIn: auth.isLoggedIn, mustBindPhone: auth.mustBindPhone })
    analytics.trackClick('click_home_article', { ...clickData(post), content_type: 'article', gate: gateDecision })
    if (gateDecision === 'login') {
      void requireLogin()
      return
    }
    const url = columnArticleUrl(post.id, post.column_key) + (postKind(post) === 'question' ? '&type=question' : '')
    navigateTo(url).catch((e: unknown) => debugError('open home post failed:', e))
  }

  /** Nothing changes before the reply; the reply's count and the user's own liker entry land on the feed record. */
  async function toggleFeedLike(post: ArticleCard): Promise<void> {
    if (!gate('click_home_article_like', post)) return
    let reply
    try {
      reply = await toggleArticleLike(post.id)
    } catch {
      toast(failedActionText)
      return
    }
    const record = findRecord(post.id)
    if (!record) return
    const me = userId()
    const likers: ArticleLiker[] = (record.likers ?? []).filter((liker) => toNumber(liker.user_id) !== me)
    if (reply.liked) likers.push({ user_id: me, nickname: auth.user?.nickname ?? '', avatar: auth.user?.avatar_url ?? '' })
    updateRecord(post.id, { like_count: reply.like_count, likers })
  }

  /** Flips at once and follows the reply; a failure puts the earlier state back. */
  async function toggleFeedCollect(post: ArticleCard): Promise<void> {
    if (!gate('click_home_article_save', post)) return
    const was = (findRecord(post.id) ?? post).collected === true
    updateRecord(post.id, { collected: !was })
    toast(was ? unsavedText : savedText)
    try {
      const reply = await toggleArticleCollect(post.id)
      updateRecord(post.id, { collected: reply.collected, collect_count: reply.collect_count })
    } catch {
      updateRecord(post.id, { collected: was })
      toast(failedActionText)
    }
  }

  function shareFeedPost(post: ArticleCard): void {
    analytics.trackClick('click_home_article_share', clickData(post))
    openShareSheet(post.title || '澄石', '来自澄石专栏', columnArticleUrl(post.id, post.column_key))
  }

  // ---- composer --------------------------------------------------------

  const composer = reactive<HomeComposer>({ open: false, variant: 'comment', target: null })
  // Raised by every opening, so a post that ends after the sheet was closed
  // (and perhaps opened again) does not close the new one.
  let composerOpening = 0

  function openComposer(variant: ComposerVariant, target: ArticleCard | null): void {
    composerOpening++
    composer.variant = variant
    composer.target = target
    composer.open = true
  }

  function commentFeedPost(post: ArticleCard): void {
    if (!gate('click_home_article_comment', post)) return
    openComposer('comment', post)
  }

  function askQuestion(): void {
    if (!auth.isLoggedIn) {
      void requireLogin()
      return
    }
    openComposer('question', null)
  }

  function closeComposer(): void {
    composerOpening++
    composer.open = false
    composer.variant = 'comment'
    composer.target = null
  }

  /**
   * The composer's submit: answers true once the post went through (the
   * sheet then clears and closes), false when it failed (the sheet keeps
   * what was written, and its send control stays locked until this settles).
   */
  async function submitComposer(content: string, replyCommentId: number | undefined, options: CommentSubmitOptions): Promise<boolean> {
    const opening = composerOpening
    const closeIfSame = () => {
      if (opening === composerOpening) closeComposer()
    }
    if (composer.variant === 'question') {
      try {
        await postCommunityQuestion(content, options.anonymous, options.images)
      } catch (e) {
        toast(questionFailureToast(failureText(e)))
        return false
      }
      closeIfSame()
      toast(questionSentText)
      return true
    }
    const target = composer.target
    if (!target) return false
    try {
      await postArticleComment(target.id, content, replyCommentId, options)
    } catch {
      toast(postFailedText)
      return false
    }
    closeIfSame()
    const record = findRecord(target.id)
    if (record) updateRecord(target.id, { comment_count: toNumber(record.comment_count) + 1 })
    toast(commentSentText)
    return true
  }

  return {
    feed,
    feedCards,
    feedTab,
    feedPage,
    hasMore,
    feedFailed,
    feedRetrying,
    columns,
    composer,
    loadHomeFeed,
    loadNextFeedPage,
    retryFeed,
    changeFeedTab,
    loadHomeColumns,
    openFeedPost,
    toggleFeedLike,
    toggleFeedCollect,
    shareFeedPost,
    commentFeedPost,
    askQuestion,
    closeComposer,
    submitComposer,
  }
}

export type HomeFeed = ReturnType<typeof useHomeFeed>

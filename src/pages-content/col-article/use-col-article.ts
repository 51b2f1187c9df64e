// The column article page's data and actions: the article, its column's
// name for the crumb, the first page of comments, likes, favourites and
// writing comments.
import { computed, ref } from 'vue'
import { fetchArticle, fetchColumn, type ArticleDetail } from '@/api/articles'
import { toggleArticleCollect, toggleArticleLike } from '@/api/article-cards'
import { isLoadFailure } from '@/api/load-outcome'
import { listArticleComments, postArticleComment, type CommentSubmitOptions } from '@/api/comments'
import type { Comment } from '@/domain/feed/records'
import { buildArticleEventProps } from '@/domain/content/article-page'
import { isCourseColumn, resolveColumn } from '@/domain/content/columns'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { useAuthStore } from '@/stores/auth'
import { requireLogin } from '@/stores/login-prompt'

export const loadFailedText = '加载失败，请重试'
export const actionFailedText = '操作失败，请重试'
export const postFailedText = '发布失败，请重试'

const toast = (title: string) => showToast({ title, icon: 'none' })

export interface ReplyTarget {
  id: number
  nickname: string
}

export function useColArticle() {
  const auth = useAuthStore()
  const analytics = useAnalytics()

  // Nothing in this composable writes articleId or queryColumnKey: the caller fills them in before
  // load(). An id of 0 stands for no article, and load() then requests nothing.
  const articleId = ref(0)
  const queryColumnKey = ref('')
  const autoStart = ref(false)
  const article = ref<ArticleDetail | null>(null)
  const loading = ref(true)
  const comments = ref<Comment[]>([])
  /** The comment list could not be loaded again (the article itself is there). */
  const commentsFailed = ref(false)
  /** The article itself could not be loaded (not the service's not-found answer): the retry view shows. */
  const failed = ref(false)
  const columnName = ref('专栏')
  const composerOpen = ref(false)
  const replyTarget = ref<ReplyTarget | null>(null)

  // The article's own column wins over the one in the query. Opened with 'research' in the query,
  // this reads 'research' until the article arrives, and afterwards only if the article carries no
  // key.
  const columnKey = computed(() => article.value?.column_key || queryColumnKey.value)
  // Goes by the loaded article alone, so the crumb says 专栏 until a course article has arrived,
  // whatever the query held.
  const crumbKind = computed(() => (isCourseColumn(article.value?.column_key) ? '课程' : '专栏'))
  const eventProps = () => buildArticleEventProps(articleId.value, article.value?.column_key, queryColumnKey.value)

  // A failed column request is swallowed here, so it cannot stop load() from going on to the
  // comments. An empty title counts as none and falls through to resolveColumn; if that has no
  // name either, columnName keeps its previous value, 专栏 at first.
  async function loadColumnName(key: string, fallback: string | undefined) {
    let title = ''
    try {
      title = (await fetchColumn(key)).title ?? ''
    } catch {
      // the registry or the article's own column title serves
    }
    const name = title || resolveColumn(key, null, fallback).name
    if (name) columnName.value = name
  }

  // Failures are left to the callers, since each reports them differently. The list is assigned
  // only after the reply, so a failed read leaves the comments already shown in place. A success
  // replaces them with page 1 and clears commentsFailed.
  async function reloadComments(): Promise<void> {
    const reply = await listArticleComments(articleId.value, 1)
    comments.value = Array.isArray(reply?.items) ? reply.items : []
    commentsFailed.value = false
  }

  /** Loads the article, its column's name and the first page of comments. */
  async function load(): Promise<void> {
    // Written as a negated comparison so that NaN is turned away along with 0 and negative ids.
    // loading starts out true, so it has to be cleared before this early return.
    if (!(articleId.value > 0)) {
      loading.value = false
      return
    }
    loading.value = true
    failed.value = false
    try {
      article.value = await fetchArticle(articleId.value)
      const key = article.value.column_key
      if (key) await loadColumnName(key, article.value.column_title)
      await reloadComments()
    } catch (e) {
      // On a first load, a null article means fetchArticle itself failed; once it is set, the
      // comments are what failed. The toast shows in both cases, also for a not-found answer,
      // where failed stays false.
      if (article.value) commentsFailed.value = true
      else failed.value = isLoadFailure(e)
      toast(loadFailedText)
    } finally {
      loading.value = false
    }
  }

  /** The retry view's 重试: the whole first load again. */
  function retryLoad(): Promise<void> {
    return load()
  }

  async function toggleLike() {
    // Held across the request so that the reply is written to the article the tap was made on.
    const a = article.value
    if (!a) return
    if (!auth.isLoggedIn) return void requireLogin()
    analytics.trackClick('click_col_article_like', { article_id: articleId.value })
    try {
      const reply = await toggleArticleLike(articleId.value)
      // State and count are taken from the reply, not flipped ahead of it, so a failed request has
      // nothing to roll back.
      a.liked = reply.liked
      a.like_count = reply.like_count
    } catch {
      toast(actionFailedText)
    }
  }

  async function toggleCollect() {
    const a = article.value
    if (!a) return
    if (!auth.isLoggedIn) return void requireLogin()
    analytics.trackClick('click_col_article_collect', { article_id: articleId.value })
    try {
      const reply = await toggleArticleCollect(articleId.value)
      a.collected = reply.collected
      a.collect_count = reply.collect_count
      toast(reply.collected ? '已收藏' : '已取消收藏')
    } catch {
      toast(actionFailedText)
    }
  }

  function openComposer(comment?: Comment) {
    if (!auth.isLoggedIn) return void requireLogin()
    // Set on every opening: a plain comment clears the target left over from a reply that was
    // started and then dropped.
    replyTarget.value = comment ? { id: comment.id, nickname: comment.nickname } : null
    analytics.trackClick('click_comment', { article_id: articleId.value })
    composerOpen.value = true
  }

  // Resolves to whether the comment was published and does not reject on a failed post. On false,
  // the composer stays open with its reply target, ready for another try.
  async function submitComment(content: string, replyId: number | undefined, options: CommentSubmitOptions): Promise<boolean> {
    try {
      await postArticleComment(articleId.value, content, replyId, options)
    } catch {
      toast(postFailedText)
      return false
    }
    // Compared with undefined, not by truthiness, so that any id passed counts as a reply.
    analytics.track('form', 'comment_submit', { ...eventProps(), scene: 'article', is_reply: replyId !== undefined })
    composerOpen.value = false
    replyTarget.value = null
    // the comment is published even when the list cannot be read again:
    // saying otherwise would make the user post it twice
    toast('已发布')
    try {
      await reloadComments()
    } catch {
      commentsFailed.value = true
    }
    return true
  }

  async function retryComments() {
    try {
      // commentsFailed is cleared by reloadComments only on success, so after another failure the
      // flag stays as it was.
      await reloadComments()
    } catch {
      toast(loadFailedText)
    }
  }

  async function onModerated(kind: 'reported' | 'blocked') {
    // Only a block calls for reading the list again; a report leaves it as it is.
    if (kind !== 'blocked') return
    try {
      await reloadComments()
    } catch {
      toast('已屏蔽，列表刷新失败')
    }
  }

  return {
    articleId,
    queryColumnKey,
    autoStart,
    article,
    loading,
    comments,
    commentsFailed,
    failed,
    columnName,
    columnKey,
    crumbKind,
    composerOpen,
    replyTarget,
    eventProps,
    load,
    retryLoad,
    toggleLike,
    toggleCollect,
    openComposer,
    submitComment,
    retryComments,
    onModerated,
  }
}

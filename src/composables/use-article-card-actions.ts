// Like, save, comment and share for the cards of a list page. The actions
// change the page's own records (in place, or through the page's `update`
// when its list replaces the records it changes), so the list shows the
// change without fetching again. Taps are not guarded: each sends its request and
// each reply is applied as it arrives, so the last reply decides.
import { toggleArticleCollect, toggleArticleLike } from '@/api/article-cards'
import type { ArticleCard, ArticleLiker } from '@/domain/feed/records'
import { showToast } from '@/kit/system-ui'
import { useAuthStore } from '@/stores/auth'
import { requireLogin } from '@/stores/login-prompt'
import { useAnalytics } from '@/services/analytics'
import { pendingCommentTarget } from '@/services/comment-target'
import { openShareSheet } from '@/services/share-sheet'

export interface ArticleCardActions {
  onLike(card: ArticleCard): Promise<void>
  onSave(card: ArticleCard): Promise<void>
  onComment(card: ArticleCard): void
  onShare(card: ArticleCard): void
  isLiked(card: ArticleCard): boolean
  isSaved(card: ArticleCard): boolean
}

export interface ArticleCardActionsOptions {
  /** The page's own record with this id, if it still holds one. */
  find(id: number): ArticleCard | null | undefined
  /**
   * Applies a change to the page's record with this id. A page whose list
   * holds its records shallow replaces the record here; without it the
   * record found is changed in place.
   */
  update?(id: number, patch: Partial<ArticleCard>): void
  /** Sent with the click events. */
  source?: string
}

export const failedActionText = '操作失败，请重试'
export const savedText = '已收藏 · 在「我的收藏」中查看'
export const unsavedText = '已取消收藏'
export const articlePagePath = '/pages-content/col-article/col-article'

function asNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function useArticleCardActions(options: ArticleCardActionsOptions): ArticleCardActions {
  const { find } = options
  const source = options.source ?? 'card'
  const auth = useAuthStore()
  const analytics = useAnalytics()

  const userId = () => asNumber(auth.user?.id)
  const recordOf = (card: ArticleCard) => find(card.id) ?? card
  const update =
    options.update ??
    ((id: number, patch: Partial<ArticleCard>) => {
      const record = find(id)
      if (record) Object.assign(record, patch)
    })
  /** The page's record when it holds one, else the card the tap came with (it is all there is to change). */
  const apply = (card: ArticleCard, patch: Partial<ArticleCard>) => {
    if (find(card.id)) update(card.id, patch)
    else Object.assign(card, patch)
  }

  /** Reports the tap; true when a signed-in user may go on. */
  function gate(event: string, card: ArticleCard): boolean {
    analytics.trackClick(event, { article_id: card.id, source })
    if (auth.isLoggedIn) return true
    void requireLogin()
    return false
  }

  function isLiked(card: ArticleCard): boolean {
    if (card.liked === true) return true
    const me = userId()
    return (card.likers ?? []).some((liker) => asNumber(liker.user_id) === me)
  }

  function isSaved(card: ArticleCard): boolean {
    return card.saved === true || card.collected === true
  }

  async function onLike(card: ArticleCard): Promise<void> {
    if (!gate('click_article_like', card)) return
    let reply
    try {
      reply = await toggleArticleLike(card.id)
    } catch {
      showToast({ title: failedActionText, icon: 'none' })
      return
    }
    const record = recordOf(card)
    const me = userId()
    const likers: ArticleLiker[] = (record.likers ?? []).filter((liker) => asNumber(liker.user_id) !== me)
    if (reply.liked) likers.push({ user_id: me, nickname: auth.user?.nickname ?? '', avatar: auth.user?.avatar_url ?? '' })
    apply(card, { like_count: reply.like_count, likers, liked: reply.liked })
  }

  async function onSave(card: ArticleCard): Promise<void> {
    if (!gate('click_article_collect', card)) return
    const wasSaved = isSaved(card)
    apply(card, { saved: !wasSaved, collected: !wasSaved })
    showToast({ title: wasSaved ? unsavedText : savedText, icon: 'none' })
    try {
      const reply = await toggleArticleCollect(card.id)
      apply(card, { saved: reply.collected, collected: reply.collected, collect_count: reply.collect_count })
    } catch {
      apply(card, { saved: wasSaved, collected: wasSaved })
      showToast({ title: failedActionText, icon: 'none' })
    }
  }

  function onComment(card: ArticleCard): void {
    if (!gate('click_article_comment', card)) return
    const id = card.id
    pendingCommentTarget.value = {
      id,
      title: card.title ?? '',
      onPosted() {
        const record = find(id)
        if (record) update(id, { comment_count: asNumber(record.comment_count) + 1 })
      },
    }
  }

  function onShare(card: ArticleCard): void {
    analytics.trackClick('click_article_share', { article_id: card.id, source })
    openShareSheet(card.title || '澄石', '来自澄石专栏', `${articlePagePath}?id=${card.id}`)
  }

  return { onLike, onSave, onComment, onShare, isLiked, isSaved }
}

// The article cards of a list page (search results, favourites): each
// record's card decorated once with the user's like and save and its tag's
// tone, the look every such list shares, and the card events wired to the
// card actions on the page's own record. A page whose records are replaced
// on change (never changed in place) hands an unchanged record's card back
// as the same object, so only the changed card renders again.
import { shallowRef, watch } from 'vue'
import type { PostCardLook } from '@/components/post-card-run.vue'
import { resolveColumnTagTone } from '@/domain/content/columns'
import type { ArticleCard } from '@/domain/feed/records'
import { openArticleCard } from '@/services/open-article'
import { useAuthStore } from '@/stores/auth'
import { memoByIdentity } from '@/utils/memo-by-identity'
import { useArticleCardActions, type ArticleCardActionsOptions } from './use-article-card-actions'

export interface ArticleCardListOptions extends Required<Pick<ArticleCardActionsOptions, 'find' | 'update'>> {
  /** What this page's cards show otherwise than the record does (after the like, save and tone). */
  shown?: (record: ArticleCard) => Partial<ArticleCard>
  /** Reports an opening, before the article opens. */
  noteOpened(record: ArticleCard): void
  /** The bookmark's tap; the card actions' save toggle when not given. */
  save?: (record: ArticleCard) => unknown
}

/** The look of an article list's cards: no image grid, the date written out, the column as tag. */
export function articleCardLook(card: ArticleCard): PostCardLook {
  return { showGrid: false, timeMode: 'absolute', columnTag: card.column_title ?? '', columnTagTone: card.tagTone ?? 'gold' }
}

export function useArticleCardList(options: ArticleCardListOptions) {
  const actions = useArticleCardActions({ find: options.find, update: options.update })
  const auth = useAuthStore()

  function decorate(record: ArticleCard): ArticleCard {
    return {
      ...record,
      liked: actions.isLiked(record),
      saved: actions.isSaved(record),
      tagTone: resolveColumnTagTone(record.column_key, null, record.column_title),
      ...options.shown?.(record),
    }
  }
  // The liked flags are the signed-in user's, so another user's cards are decorated anew.
  const memo = shallowRef(memoByIdentity(decorate))
  watch(
    () => auth.user?.id,
    () => {
      memo.value = memoByIdentity(decorate)
    },
  )
  /** The card of a record: the same object while the record and the user are the same. */
  const cardOf = (record: ArticleCard): ArticleCard => memo.value(record)

  // A card reports its shown copy; the actions work on the page's record.
  const recordOf = (card: ArticleCard) => options.find(card.id) ?? card
  /** The card events, for v-on on the list. */
  const on = {
    open(card: ArticleCard) {
      const record = recordOf(card)
      options.noteOpened(record)
      openArticleCard(record)
    },
    like: (card: ArticleCard) => void actions.onLike(recordOf(card)),
    save: (card: ArticleCard) => void (options.save ?? actions.onSave)(recordOf(card)),
    comment: (card: ArticleCard) => actions.onComment(recordOf(card)),
    share: (card: ArticleCard) => actions.onShare(recordOf(card)),
  }

  return { cardOf, on }
}

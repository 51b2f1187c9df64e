// Opening an article from a card of a list page: a session that still has to
// bind a phone goes there first; everyone else reads, guests too.
import { decideArticleOpen } from '@/domain/feed/post-content'
import { navigateTo } from '@/kit/pages'
import { useAuthStore } from '@/stores/auth'
import { requireLogin } from '@/stores/login-prompt'
import { debugError } from './debug'

export const columnArticlePath = '/pages-content/col-article/col-article'

/** The in-app path of an article, with its column; both travel encoded. */
export function columnArticleUrl(id: number, columnKey: string | undefined): string {
  return `${columnArticlePath}?id=${encodeURIComponent(String(id))}&col=${encodeURIComponent(columnKey ?? '')}`
}

export function openArticleCard(card: { id: number; column_key?: string }): void {
  const auth = useAuthStore()
  if (decideArticleOpen(card, { loggedIn: auth.isLoggedIn, mustBindPhone: auth.mustBindPhone }) === 'login') {
    void requireLogin()
    return
  }
  navigateTo(columnArticleUrl(card.id, card.column_key)).catch((e: unknown) => debugError('open article failed:', e))
}

// A tapped link of content (an article, a message, a legal document): an
// article of the app opens in the column article page, a page of the app in
// the app, a web address outside (copied when that fails); anything else
// does nothing, so no other scheme is ever opened or copied.
import { pageUrlForKey } from '@/config/route-registry'
import { contentLinkTarget } from '@/domain/content/article-links'
import { navigateTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { openOutsideOrCopy } from './open-outside'

export async function openContentLink(href: string): Promise<void> {
  const target = contentLinkTarget(href)
  if (!target) return
  if (target.kind === 'web') return openOutsideOrCopy(target.url)
  const url = target.kind === 'article' ? `${pageUrlForKey('col-article')}?id=${target.id}` : target.url
  await navigateTo(url).catch(() => showToast({ title: '无法打开链接' }))
}

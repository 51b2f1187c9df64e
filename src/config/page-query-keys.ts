// The query keys each page reads when it opens, by route: what a link from
// outside the app (a deep link, a hash typed into the browser) may carry to
// that page. Each page checks its own values; a key no page reads is
// dropped before it reaches one.

import { attributionQueryKeys } from './attribution-keys'

/** The keys of each page that reads a query of its own, in the order a link writes them. */
export const pageQueryKeysByRoute: Readonly<Record<string, readonly string[]>> = {
  'pages-asset/assets/assets': ['tab', 'day'],
  'pages-asset/asset-add/asset-add': ['member', 'scope', 'open'],
  'pages-asset/asset-ai/asset-ai': ['member', 'scope'],
  'pages-asset/asset-new/asset-new': ['id', 'cat', 'sub', 'member', 'scan'],
  'pages-asset/asset-scan/asset-scan': ['member', 'path'],
  'pages-asset/asset-weekly/asset-weekly': ['week', 'source'],
  'pages-asset/goal-edit/goal-edit': ['id'],
  'pages-content/col-article/col-article': ['id', 'col', 'column_key', 'audio'],
  'pages-content/col-list/col-list': ['key'],
  'pages-content/course-home/course-home': ['key'],
  'pages-content/course-detail/course-detail-science': ['id', 'lesson', 'media'],
  'pages-content/course-detail/course-questionnaire': ['id'],
  'pages-content/message-detail/message-detail': ['id'],
  'pages-member/login/login': ['target'],
  'pages-tools/calc/calc': ['key'],
  'subpages/external-web/external-web': ['url', 'pageId', 'q', 'id', 'key', 'colkey'],
  'subpages/legal/legal': ['type'],
  'subpages/search/search': ['keyword'],
}

/** The keys a link may carry to the page of `route`: its own, then the attribution keys. */
export function linkQueryKeysOf(route: string): readonly string[] {
  const own = pageQueryKeysByRoute[route] ?? []
  return [...own, ...attributionQueryKeys.filter((key) => !own.includes(key))]
}

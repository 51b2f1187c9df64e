import type { PostRecord } from './records'

// Keyword search over the library: a post matches when its title, excerpt or
// the text of its body holds the keyword, in any letter case. Markup never
// matches: "<p" or "href" find nothing that a reader could not see.

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' }

/** The readable text of a body's HTML: tags dropped, the common entities decoded. */
export function bodyText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_all, name: string) => entities[name] ?? '')
}

/** True for an empty keyword; the caller trims it. */
export function matchesKeyword(post: PostRecord, keyword: string): boolean {
  return keyword === '' || [post.title, post.excerpt, bodyText(post.body)].join('\n').toLowerCase().includes(keyword.toLowerCase())
}

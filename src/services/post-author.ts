// Author display that needs the service's media addresses: avatars given as
// paths of the service, with the shipped avatars as fallbacks.
import { resolveMediaUrl } from '@/api/media'
import type { ArticleCard } from '@/domain/feed/records'
import { defaultPostAuthor, defaultUserAvatar, displayAuthorName, normalizeAuthorName, teamAuthorAvatars, type PostAuthor } from '@/domain/feed/authors'

/** A user's avatar: the service's picture, else the default one when there is a user at all, else "". */
export function resolveAvatarUrl(url: string | null | undefined, userId?: unknown): string {
  if (url) return resolveMediaUrl(url)
  return userId !== undefined && userId !== null ? defaultUserAvatar : ''
}

export function postAuthor(post: Pick<ArticleCard, 'author_name' | 'author_avatar'>): PostAuthor {
  const name = post.author_name
  if (!name) return { ...defaultPostAuthor }
  const avatar = resolveAvatarUrl(post.author_avatar) || teamAuthorAvatars[normalizeAuthorName(name)] || defaultPostAuthor.avatar
  return { name: displayAuthorName(name), avatar }
}

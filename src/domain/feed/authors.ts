// Who wrote a post or a comment, as the cards and threads show it: the team's
// own accounts by name, their avatars shipped with the app, and the identity
// tag beside an author. Names are plain text everywhere.
import { staticUrl } from '@/kit/assets'
import { staticAssetUrl } from '@/config/runtime-config'

export interface PostAuthor {
  name: string
  avatar: string
}

export interface IdentityTag {
  text: string
  tone: 'team' | 'primary'
}

const shipped = (file: string) => staticUrl(staticAssetUrl(file))

export const teamAuthorNames: readonly string[] = ['主理人', '主理人Ansel', '投研团队', '沱沱老师']
export const hostAuthorNames: readonly string[] = ['主理人', '主理人Ansel']

export const teamAuthorAvatars: Readonly<Record<string, string>> = {
  投研团队: shipped('avatar-team.png'),
  主理人: shipped('avatar-ansel.jpg'),
  主理人Ansel: shipped('avatar-ansel.jpg'),
  沱沱老师: shipped('avatar-tuotuo.png'),
}

export const defaultPostAuthor: Readonly<PostAuthor> = { name: '澄石投研团队', avatar: shipped('default-author-avatar.svg') }

export const defaultUserAvatar = shipped('default-avatars/default-avatar.png')

/** The name without any white space and without one leading "澄石". */
export function normalizeAuthorName(name: unknown): string {
  const plain = (typeof name === 'string' ? name : '').replace(/\s/g, '')
  return plain.startsWith('澄石') ? plain.slice('澄石'.length) : plain
}

export function isTeamAuthor(name: unknown): boolean {
  return teamAuthorNames.includes(normalizeAuthorName(name))
}

/** The hosts' accounts all read "澄石主理人"; any other name as it came. */
export function displayAuthorName(name: string | null | undefined): string {
  const given = name ?? ''
  return given !== '' && hostAuthorNames.includes(normalizeAuthorName(given)) ? '澄石主理人' : given
}

/** A team account's own avatar, else the default author avatar. */
export function authorAvatarFallback(name: unknown): string {
  return teamAuthorAvatars[normalizeAuthorName(name)] ?? defaultPostAuthor.avatar
}

export function resolveIdentityTag(isTeamMember: boolean): IdentityTag {
  return isTeamMember ? { text: '澄石团队', tone: 'team' } : { text: '澄友', tone: 'primary' }
}

/*
 * Checks which name and picture an author is shown with. A post's own avatar comes first, then the
 * shipped one of a team account, then the default. resolveAvatarUrl, which postAuthor builds on,
 * is also tested alone for users without a picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { staticUrl } from '@/kit/assets'

vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))
const { postAuthor, resolveAvatarUrl } = await import('./post-author')

const shipped = (file: string) => staticUrl(`/static/${file}`)

describe('postAuthor', () => {
  it.each([
    ['no author: the research team', {}, { name: '澄石投研团队', avatar: shipped('default-author-avatar.svg') }],
    ['a host name with blanks and the product word, no avatar', { author_name: ' 澄石 主理人 ', author_avatar: '' }, { name: '澄石主理人', avatar: shipped('avatar-ansel.jpg') }],
    ['a relative avatar path loads from the API origin', { author_name: '沈知远', author_avatar: '/media/a.png' }, { name: '沈知远', avatar: 'https://api.chengshi.example/media/a.png' }],
    ['a plain-http avatar loads over https', { author_name: '沈知远', author_avatar: 'http://cdn.example/a.png' }, { name: '沈知远', avatar: 'https://cdn.example/a.png' }],
    ['a team account without avatar', { author_name: '沱沱老师' }, { name: '沱沱老师', avatar: shipped('avatar-tuotuo.png') }],
    ['anyone else without avatar', { author_name: '林晓雯' }, { name: '林晓雯', avatar: shipped('default-author-avatar.svg') }],
  ])('%s', (_case, post, author) => {
    expect(postAuthor(post)).toEqual(author)
  })

  // The default author is one shared object, so without the copy this rename would show up on each
  // later post that has no author.
  it('hands out a copy of the default author', () => {
    const a = postAuthor({})
    a.name = 'changed'
    expect(postAuthor({}).name).toBe('澄石投研团队')
  })
})

describe('resolveAvatarUrl', () => {
  // Only undefined and null mean that there is no user. Id 0 still counts as one and gets the
  // default picture.
  it.each([
    ['/u/1.png', 10001, 'https://api.chengshi.example/u/1.png'],
    ['', 10001, shipped('default-avatars/default-avatar.png')],
    ['', 0, shipped('default-avatars/default-avatar.png')],
    ['', undefined, ''],
    [null, null, ''],
  ])('%j of user %j → %j', (url, user, avatar) => {
    expect(resolveAvatarUrl(url, user)).toBe(avatar)
  })
})

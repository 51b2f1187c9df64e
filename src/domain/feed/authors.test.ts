/*
 * Runs each sample name through normalising, the team test, the shown name and the fallback avatar
 * in one row, so a change to one rule shows against the others.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from '@/kit/assets'
import { authorAvatarFallback, displayAuthorName, isTeamAuthor, normalizeAuthorName, resolveIdentityTag } from './authors'

/**
 * Spells out the /static/ folder, while the rules take theirs from staticAssetUrl, so the two must
 * lead to the same address.
 */
const shipped = (file: string) => staticUrl(`/static/${file}`)

describe('author names', () => {
  // The tab row parts matching from display: without white space the name equals a team account,
  // yet it is shown with its tab, because only host names are rewritten.
  it.each([
    ['  澄石 主理人 ', '主理人', true, '澄石主理人', 'avatar-ansel.jpg'],
    ['澄石主理人Ansel', '主理人Ansel', true, '澄石主理人', 'avatar-ansel.jpg'],
    ['投研\t团队', '投研团队', true, '投研\t团队', 'avatar-team.png'],
    ['沱沱老师', '沱沱老师', true, '沱沱老师', 'avatar-tuotuo.png'],
    // only one leading product word is dropped
    ['澄石澄石主理人', '澄石主理人', false, '澄石澄石主理人', 'default-author-avatar.svg'],
    ['主理人的朋友', '主理人的朋友', false, '主理人的朋友', 'default-author-avatar.svg'],
    ['林晓雯', '林晓雯', false, '林晓雯', 'default-author-avatar.svg'],
    ['', '', false, '', 'default-author-avatar.svg'],
  ])('%j: normalised %j, team %s, shown %j, fallback %s', (name, normalised, team, shown, avatar) => {
    expect(normalizeAuthorName(name)).toBe(normalised)
    expect(isTeamAuthor(name)).toBe(team)
    expect(displayAuthorName(name)).toBe(shown)
    expect(authorAvatarFallback(name)).toBe(shipped(avatar))
  })

  it('reads a missing name as the empty one', () => {
    expect(normalizeAuthorName(undefined)).toBe('')
    expect(displayAuthorName(null)).toBe('')
    expect(isTeamAuthor(null)).toBe(false)
  })
})

describe('identity tags', () => {
  it.each([
    [true, { text: '澄石团队', tone: 'team' }],
    [false, { text: '澄友', tone: 'primary' }],
  ])('team member %s → %j', (team, tag) => {
    expect(resolveIdentityTag(team)).toEqual(tag)
  })
})

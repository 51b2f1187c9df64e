/*
 * Checks what a profile save sends or why it is refused. The nickname is cleaned first, then
 * tested for emptiness, then for length, and only then are the filled fields gathered into the
 * body.
 */
import { describe, expect, it } from 'vitest'
import { planProfileSave, type ProfileFields } from './profile-save'

const fields = (o: Partial<ProfileFields>): ProfileFields => ({ nickname: '', birthday: '', city: '', ...o })

describe('planProfileSave', () => {
  // The third column is the nickname the service holds. Eleven characters pass only because they
  // equal it. A family emoji is several code points joined by U+200D yet counts as one, so those
  // joiners must survive the cleaning.
  it.each<[string, Partial<ProfileFields>, string | undefined, object]>([
    ['every field', { nickname: ' 林晓雯 ', birthday: '1990-05-18', city: '杭州' }, '林晓雯', { nickname: '林晓雯', birthday: '1990-05-18', city: '杭州' }],
    ['ten characters', { nickname: '一二三四五六七八九十' }, '', { nickname: '一二三四五六七八九十' }],
    ['ten emoji count as ten', { nickname: '😀😀😀😀😀😀😀😀😀😀' }, '', { nickname: '😀😀😀😀😀😀😀😀😀😀' }],
    ['ten family emoji count as ten', { nickname: '👨‍👩‍👧‍👦'.repeat(10) }, '', { nickname: '👨‍👩‍👧‍👦'.repeat(10) }],
    ['invisible characters are dropped', { nickname: '\u200B晓雯\uFEFF' }, '', { nickname: '晓雯' }],
    ['a long nickname the service holds goes back unchanged', { nickname: '一二三四五六七八九十壹' }, '一二三四五六七八九十壹', { nickname: '一二三四五六七八九十壹' }],
    ['the default nickname of a user without one', { nickname: '澄石用户' }, undefined, { nickname: '澄石用户' }],
  ])('%s', (_case, input, current, body) => {
    expect(planProfileSave(fields(input), current)).toEqual({ ok: true, body })
  })

  it.each([
    ['a new nickname of eleven', '一二三四五六七八九十壹', '林晓雯'],
    ['eleven after trimming', ' abcdefghijk ', undefined],
  ])('refuses %s', (_case, nickname, current) => {
    expect(planProfileSave(fields({ nickname, city: '杭州' }), current)).toEqual({ ok: false, message: '昵称最多 10 个字' })
  })

  // The city is filled in to show that another valid field does not rescue an empty nickname.
  it.each([
    ['a cleared field', ''],
    ['blanks only', '   '],
    ['invisible characters only', '\u200B\u200D\uFEFF '],
  ])('refuses %s as empty, whatever else is chosen', (_case, nickname) => {
    expect(planProfileSave(fields({ nickname, city: '杭州' }), '林晓雯')).toEqual({ ok: false, message: '昵称不能为空' })
  })
})

/*
 * Table-driven checks of the functions that turn a post record into what its card shows, and of
 * the choice made when an article is opened. Each case passes a small literal and compares the
 * whole return value, so no rendering or network takes part. Absent and unknown inputs sit beside
 * ordinary ones, because they must lead to a fallback, not an error.
 */
import { describe, expect, it } from 'vitest'
import { commentPreviewRows, decideArticleOpen, postImages, postKind, reviewLabel, roleLabel } from './post-content'

describe('what a card shows of a post', () => {
  it.each([
    ['question', 'question'],
    ['article', 'article'],
    ['course', 'article'],
    [undefined, 'article'],
  ])('post_type %s shows as %s', (type, kind) => {
    expect(postKind({ post_type: type })).toBe(kind)
  })

  it.each([
    ['lite', { text: '澄友', pillTone: 'pri' }],
    ['system', { text: '系统' }],
    ['ops', { text: '运营' }],
    ['admin', null],
    [undefined, null],
  ])('role %s → %j', (role, label) => {
    expect(roleLabel(role)).toEqual(label)
  })

  it.each([
    ['pending', { text: '审核中', hook: 'tag-reviewing' }],
    ['rejected', { text: '未通过', hook: 'tag-rejected' }],
    ['approved', null],
    [undefined, null],
  ])('review status %s → %j', (status, label) => {
    expect(reviewLabel(status)).toEqual(label)
  })

  // An empty images array still counts as present, so c.jpg does not replace it; only a record
  // without the array reaches the cover. The last row feeds in 0.jpg to 11.jpg and keeps 0.jpg to
  // 8.jpg.
  it.each([
    ['the images when the field is there', { images: ['a.jpg', 'b.jpg'], cover_image: 'c.jpg' }, ['a.jpg', 'b.jpg']],
    ['no grid for an empty list, even with a cover', { images: [], cover_image: 'c.jpg' }, []],
    ['the cover without the field', { cover_image: 'c.jpg' }, ['c.jpg']],
    ['nothing without either', {}, []],
    ['at most nine', { images: Array.from({ length: 12 }, (_, i) => `${i}.jpg`) }, Array.from({ length: 9 }, (_, i) => `${i}.jpg`)],
  ])('%s', (_case, post, images) => {
    expect(postImages(post)).toEqual(images)
  })
})

describe('commentPreviewRows', () => {
  it('shows the first three comments with all their replies, replies naming the root commenter', () => {
    // The cut to three comes before replies are expanded, so it limits root comments, not rows: 3
    // roots plus 2 + 0 + 1 replies give 6 rows.
    const preview = [
      { nickname: '投研团队', content: '欢迎提问', rp: [{ nickname: '林晓雯', content: '谢谢' }, { nickname: '陈思远', content: '同问' }] },
      { nickname: '周明', content: '好文' },
      { nickname: '王芳', content: '收藏了', rp: [{ nickname: '主理人', content: '感谢支持' }] },
      { nickname: '第四位', content: '不显示' },
      { nickname: '第五位', content: '不显示' },
    ]
    expect(commentPreviewRows(preview)).toEqual([
      { nickname: '投研团队', content: '欢迎提问', tone: 'team' },
      { nickname: '林晓雯', content: '谢谢', tone: 'plain', replyTo: '投研团队', replyToTone: 'team' },
      { nickname: '陈思远', content: '同问', tone: 'plain', replyTo: '投研团队', replyToTone: 'team' },
      { nickname: '周明', content: '好文', tone: 'plain' },
      { nickname: '王芳', content: '收藏了', tone: 'plain' },
      { nickname: '主理人', content: '感谢支持', tone: 'team', replyTo: '王芳', replyToTone: 'plain' },
    ])
  })

  it('gives no rows for a missing or malformed preview', () => {
    expect(commentPreviewRows(undefined)).toEqual([])
    // A string also has slice and can be iterated, so without the array check 'x' would produce
    // one row of empty texts.
    expect(commentPreviewRows('x' as never)).toEqual([])
  })
})

describe('decideArticleOpen', () => {
  // The last row tells the combined condition apart from a test of mustBindPhone alone: a guest
  // still gets to read.
  it.each([
    [{ loggedIn: true, mustBindPhone: true }, 'login'],
    [{ loggedIn: true, mustBindPhone: false }, 'open'],
    [{ loggedIn: false, mustBindPhone: false }, 'open'],
    [{ loggedIn: false, mustBindPhone: true }, 'open'],
  ])('%j → %s', (session, decision) => {
    expect(decideArticleOpen({ id: 1 }, session)).toBe(decision)
  })
})

/*
 * Checks the requests that the comment, question, moderation and article toggle calls build,
 * without sending any. The request function is replaced by a mock that answers null, so a test
 * calls an API function and then compares the recorded argument with the expected one; the replies
 * are not checked. All tests share the mock, and it is reset before each, which lets a test
 * compare the full list of calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/api/request'
import { blockCommentAuthor, listArticleComments, postArticleComment, postCommunityQuestion, reportComment } from './comments'
import { toggleArticleCollect, toggleArticleLike } from './article-cards'

// Vitest hoists this above the imports, so comments.ts, which imports the same module as
// ./request, already gets the mock when it loads.
vi.mock('@/api/request', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

// The reset drops the recorded calls and the configured answer alike, so the null answer has to be
// set again after it.
beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue(null)
})

describe('the comment body', () => {
  // The whole body is compared, so a stray anonymous: false or an empty images list would fail the
  // first row.
  it.each([
    ['a plain comment carries its content alone', undefined, { anonymous: false, images: [] }, { content: '好文' }],
    ['a reply names the comment', 6002, { anonymous: false, images: [] }, { content: '好文', reply_comment_id: 6002 }],
    ['anonymity only when chosen, images only when attached', undefined, { anonymous: true, images: ['/u/a.jpg'] }, { content: '好文', anonymous: true, images: ['/u/a.jpg'] }],
  ])('%s', async (_case, replyId, options, body) => {
    await postArticleComment(3001, '好文', replyId, options)
    expect(request).toHaveBeenCalledWith({ url: '/articles/3001/comments', method: 'POST', data: body, needAuth: true })
  })
})

describe('the question body', () => {
  // Unlike in a comment body, anonymous: false is expected here, while an empty list must leave no
  // images key.
  it.each([
    ['anonymity is always sent', [], false, { content: '怎么选？', anonymous: false }],
    ['with images', ['/u/1.jpg', '/u/2.jpg'], true, { content: '怎么选？', anonymous: true, images: ['/u/1.jpg', '/u/2.jpg'] }],
  ])('%s', async (_case, images, anonymous, body) => {
    await postCommunityQuestion('怎么选？', anonymous, images)
    expect(request).toHaveBeenCalledWith({ url: '/community/questions', method: 'POST', data: body, needAuth: true })
  })

  it('defaults to a named question without images', async () => {
    await postCommunityQuestion('问')
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ data: { content: '问', anonymous: false } }))
  })
})

describe('reading and moderating', () => {
  it('lists a page of comments without asking for a session', async () => {
    await listArticleComments(3001)
    await listArticleComments(3001, 2)
    // Comparing the whole list also fixes the order of the calls and would fail if needAuth: true
    // were added.
    expect(request.mock.calls).toEqual([[{ url: '/articles/3001/comments?page=1' }], [{ url: '/articles/3001/comments?page=2' }]])
  })

  it('reports with an empty detail by default and blocks by comment', async () => {
    await reportComment('article', 6011, 'spam')
    await blockCommentAuthor('article', 6011)
    expect(request.mock.calls).toEqual([
      [{ url: '/comments/report', method: 'POST', data: { comment_type: 'article', comment_id: 6011, reason: 'spam', detail: '' }, needAuth: true }],
      [{ url: '/comments/block', method: 'POST', data: { comment_type: 'article', comment_id: 6011 }, needAuth: true }],
    ])
  })

  it('toggles a like and a favourite, each with a session and no body', async () => {
    await toggleArticleLike(7)
    await toggleArticleCollect(7)
    expect(request.mock.calls).toEqual([[{ url: '/articles/7/like', method: 'POST', needAuth: true }], [{ url: '/articles/7/collect', method: 'POST', needAuth: true }]])
  })
})

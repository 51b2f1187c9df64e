/*
 * Checks comments, reports, blocks, likes, favourites and questions through the public API, using
 * the seeded posts and users. Every test gets its own server, so a block or like made in one does
 * not reach the next, and the fixed ids and counts stay valid. Requests go through call, which
 * flattens the HTTP status and the response envelope into one object. Many tests act as user 10001
 * and look again as 10003, to show which effects are personal and which are shared.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { issueTestToken } from '../testing/service-harness'

const API = '/quillmere/api/v1'

let app: FastifyInstance
/** A picture 10001 uploaded. */
let upload: string
beforeEach(async () => {
  app = await buildServer({ testControls: true })
  // The upload is recorded as belonging to 10001, because a comment accepts only pictures its own
  // author uploaded. The three bytes are the start of a JPEG.
  upload = app.serviceContext.storeUpload(Buffer.from([0xff, 0xd8, 0xff]), 'a.jpg', 'image/jpeg', 10001)
})
afterEach(async () => {
  await app.close()
})

const tokenOf = (userId: number): Promise<string> => issueTestToken(app, userId)

/**
 * Keeps the HTTP status apart from the envelope's code, since the two differ: a missing session
 * shows in status, while refusals such as 40001 or 40401 are read from code. Without a token no
 * authorization header is sent.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, payload?: object) {
  const res = await app.inject({ method, url: `${API}${path}`, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload ? { payload } : {}) })
  const body = res.json()
  return { status: res.statusCode, code: body.code as number, message: body.message as string, data: body.data }
}

const ids = (items: { id: number }[]) => items.map((c) => c.id)

describe('the seeded threads', () => {
  it('lists a deep thread oldest first, without the deleted comment but with the reply to it', async () => {
    const { data } = await call('GET', '/articles/3001/comments?page=1')
    // 6008 is the gap in this list: it is deleted, yet its reply 6009 stays and still names it as
    // parent, so a client must cope with a parent that is not in the list.
    expect(ids(data.items)).toEqual([6001, 6002, 6003, 6004, 6005, 6006, 6007, 6009, 6010, 6011])
    expect(data.items.find((c: { id: number }) => c.id === 6009).reply_comment_id).toBe(6008)
    expect(data.items[1]).toMatchObject({ nickname: '投研团队', is_team_member: true })
    expect(data.items.find((c: { id: number }) => c.id === 6006).images).toEqual(['/quillmere/media/library/photo-notebook.svg'])
  })

  it('answers an unknown article with an error code', async () => {
    expect((await call('GET', '/articles/999999/comments')).code).toBe(40401)
  })
})

describe('writing a comment', () => {
  it('adds a reply under the article, anonymous when asked, and counts it on the card', async () => {
    const token = await tokenOf(10001)
    // The spaces around the text are there to show that it is stored trimmed. 6021 is a live
    // comment under 3012, as a reply needs.
    const posted = await call('POST', '/articles/3012/comments', token, { content: '  谢谢分享 ', reply_comment_id: 6021, anonymous: true, images: [upload] })
    expect(posted.code).toBe(0)
    const { data } = await call('GET', '/articles/3012/comments', token)
    expect(data.items.at(-1)).toMatchObject({ content: '谢谢分享', reply_comment_id: 6021, nickname: '匿名澄友', avatar_url: '', images: [upload] })
    // Read after the post, so the 4 includes the reply just written.
    expect((await call('GET', '/articles/3012', token)).data.comment_count).toBe(4)
  })

  // The blank text is trimmed to nothing and has no picture to stand in for it, and 1001
  // characters is one past the limit.
  it.each([
    ['nothing to send', { content: '  ' }],
    ['text over 1000', { content: '字'.repeat(1001) }],
    ['two images', { content: 'x', images: [upload, upload] }],
    ['an image from elsewhere', { content: 'x', images: ['https://tracker.example/p.gif'] }],
    ['content that is no text', { content: 12 }],
  ])('refuses %s', async (_case, body) => {
    const res = await call('POST', '/articles/3012/comments', await tokenOf(10001), body)
    expect(res.code).toBe(40001)
  })

  it('refuses a reply to a deleted comment or one under another article', async () => {
    const token = await tokenOf(10001)
    // 6008 belongs to this article but is deleted, while 6021 below is live but sits under 3012.
    // Each call breaks one of the two conditions on a parent.
    expect((await call('POST', '/articles/3001/comments', token, { content: 'x', reply_comment_id: 6008 })).code).toBe(40402)
    expect((await call('POST', '/articles/3001/comments', token, { content: 'x', reply_comment_id: 6021 })).code).toBe(40402)
  })

  it('needs a session', async () => {
    expect((await call('POST', '/articles/3012/comments', undefined, { content: 'x' })).status).toBe(401)
  })
})

describe('report and block', () => {
  it('a second report of the same comment answers already', async () => {
    const token = await tokenOf(10001)
    const report = { comment_type: 'article', comment_id: 6011, reason: 'spam', detail: '' }
    expect((await call('POST', '/comments/report', token, report)).data).toEqual({ already: false })
    // Changing the reason does not make it a new report, because only the user and the comment are
    // compared. The same comment reported by 10003 below counts as new.
    expect((await call('POST', '/comments/report', token, { ...report, reason: 'other' })).data).toEqual({ already: true })
    expect((await call('POST', '/comments/report', await tokenOf(10003), report)).data).toEqual({ already: false })
  })

  // The first two rows name the live comment 6011, so their 40001 comes from the field under test.
  // The last is valid except for its deleted comment, hence 40402.
  it.each([
    ['an unknown reason', { comment_type: 'article', comment_id: 6011, reason: 'boring', detail: '' }, 40001],
    ['another comment type', { comment_type: 'course', comment_id: 6011, reason: 'spam', detail: '' }, 40001],
    ['a deleted comment', { comment_type: 'article', comment_id: 6008, reason: 'spam', detail: '' }, 40402],
  ])('refuses a report of %s', async (_case, body, code) => {
    expect((await call('POST', '/comments/report', await tokenOf(10001), body)).code).toBe(code)
  })

  it("hides the blocked author's comments and previews from that user only, under every article", async () => {
    const token = await tokenOf(10001)
    // 投研团队 wrote under 3001, 2950 and a question.
    expect((await call('POST', '/comments/block', token, { comment_type: 'article', comment_id: 6002 })).code).toBe(0)
    expect(ids((await call('GET', '/articles/3001/comments', token)).data.items)).not.toContain(6002)
    // Blocking through 6002 under 3001 also removes 6042 here, as the block follows the author.
    // User 10003 still gets both comments below.
    expect(ids((await call('GET', '/articles/2950/comments', token)).data.items)).toEqual([6041])
    expect(ids((await call('GET', '/articles/2950/comments', await tokenOf(10003))).data.items)).toEqual([6041, 6042])
    const card = (await call('GET', '/articles/3103', token)).data
    expect(card.comment_preview.map((c: { nickname: string }) => c.nickname)).toEqual(['陈博远'])
  })

  it("hides the blocked author's questions from that user's lists, and no one else's", async () => {
    const token = await tokenOf(10001)
    // Asks for 50 at once, so that a question is less likely to be missing merely because it fell
    // on a later page.
    const questions = async (t: string) => ids((await call('GET', '/articles?type=question&size=50', t)).data.items)
    // Seen before the block, so its absence afterwards can be put down to the block.
    expect(await questions(token)).toContain(3103)
    // 6007 is 陈博远's (user 10003) reply; 3103 is his question.
    await call('POST', '/comments/block', token, { comment_type: 'article', comment_id: 6007 })
    expect(await questions(token)).not.toContain(3103)
    // The block also covers opening the question directly, with the same code as for an unknown
    // article.
    expect((await call('GET', '/articles/3103', token)).code).toBe(40401)
    expect(await questions(await tokenOf(10003))).toContain(3103)
  })

  it('refuses blocking oneself', async () => {
    // 6003 was written by 10001, so its author equals "u10001" and the request stops before a
    // block is stored.
    expect((await call('POST', '/comments/block', await tokenOf(10001), { comment_type: 'article', comment_id: 6003 })).code).toBe(40003)
  })
})

describe('likes and favourites', () => {
  it('toggle per user and move the counts', async () => {
    const token = await tokenOf(10001)
    // Counts are compared with this snapshot instead of fixed numbers. The article starts out not
    // liked but already saved, so the first like adds one and the first collect takes one away.
    const before = (await call('GET', '/articles/3012', token)).data
    expect(before).toMatchObject({ liked: false, collected: true })
    const liked = (await call('POST', '/articles/3012/like', token)).data
    expect(liked).toEqual({ liked: true, like_count: before.like_count + 1 })
    expect((await call('POST', '/articles/3012/like', token)).data).toEqual({ liked: false, like_count: before.like_count })
    expect((await call('POST', '/articles/3012/collect', token)).data).toEqual({ collected: false, collect_count: before.collect_count - 1 })
    // User 10003's own like is untouched by the two toggles of 10001.
    expect((await call('GET', '/articles/3012', await tokenOf(10003))).data).toMatchObject({ liked: true })
  })

  it('names the recent likers and lists the favourites, latest saved first', async () => {
    const token = await tokenOf(10001)
    expect((await call('GET', '/articles/3001', token)).data.likers).toEqual([
      { user_id: 10001, nickname: '林晓雯', avatar: '/quillmere/media/avatars/u10001.svg' },
      { user_id: 10003, nickname: '陈博远', avatar: '/quillmere/media/avatars/u10003.svg' },
    ])
    await call('POST', '/articles/3040/collect', token)
    const { data } = await call('GET', '/users/me/collections', token)
    // 3040 was saved just now and leads the list. The rest are not in id order, which shows that
    // sorting goes by time of saving.
    expect(ids(data.items)).toEqual([3040, 3101, 2987, 3012])
    expect(data.items[0]).toMatchObject({ collected: true })
    // List entries leave out the article body.
    expect(data.items[0].body).toBeUndefined()
  })

  it('shows the first three top comments under a card, each with its replies', async () => {
    const card = (await call('GET', '/articles/3001')).data
    expect(card.comment_preview).toHaveLength(3)
    // toMatchObject also compares array lengths, so rp must hold exactly these replies in this
    // order.
    expect(card.comment_preview[0]).toMatchObject({ nickname: '周末爸爸', rp: [{ nickname: '投研团队' }, { nickname: '林晓雯' }, { nickname: '周末爸爸' }, { nickname: '主理人Ansel' }] })
    expect(card.comment_preview[2]).toMatchObject({ nickname: '晴天', rp: [{ nickname: '木子' }] })
  })
})

describe('questions', () => {
  it('waits for review: the asker sees it pending, others only once approved', async () => {
    const asker = await tokenOf(10003)
    // Uploaded as 10003, because the asker may attach only their own pictures; the shared upload
    // belongs to 10001.
    const picture = app.serviceContext.storeUpload(Buffer.from([0xff, 0xd8, 0xff]), 'q.jpg', 'image/jpeg', 10003)
    const res = await call('POST', '/community/questions', asker, { content: '<b>基金</b>\n怎么选？', anonymous: false, images: [picture] })
    expect(res.data).toMatchObject({ review_status: 'pending' })
    const mine = (await call('GET', `/articles/${res.data.id}`, asker)).data
    expect(mine).toMatchObject({ post_type: 'question', review_status: 'pending', images: [picture], author_name: '陈博远' })
    // Each line becomes a paragraph and markup is escaped by character code: "<" is 60 and gives
    // &#60;, ">" is 62 and gives &#62;.
    expect(mine.body).toBe('<p>&#60;b&#62;基金&#60;/b&#62;</p><p>怎么选？</p>')
    // While pending, the question looks to others as if it did not exist.
    expect((await call('GET', `/articles/${res.data.id}`, await tokenOf(10001))).code).toBe(40401)

    await app.inject({ method: 'POST', url: '/__test/questions/review', payload: { id: res.data.id, status: 'approved' } })
    // Approval clears the status to an empty string; there is no "approved" value on the post.
    expect((await call('GET', `/articles/${res.data.id}`, await tokenOf(10001))).data.review_status).toBe('')
  })

  it('shows the rejected question to its asker with the reason', async () => {
    const token = await tokenOf(10001)
    const { data } = await call('GET', '/articles?type=question&size=50', token)
    // Picked by status instead of id, from a list fetched as the asker, who gets to see the
    // rejected question.
    const rejected = data.items.find((q: { review_status: string }) => q.review_status === 'rejected')
    expect(rejected.review_reason).toBe('内容涉及推荐理财群，不符合社区规范')
  })

  // Unlike for a comment, anonymous must be given as a boolean here; leaving it out is refused.
  // 501 characters is one past the limit for a question.
  it.each([
    ['anonymity left out', { content: '问题' }],
    ['ten images', { content: '问题', anonymous: false, images: Array(10).fill(upload) }],
    ['text over 500', { content: '问'.repeat(501), anonymous: false }],
    ['nothing', { content: '', anonymous: true }],
  ])('refuses %s', async (_case, body) => {
    expect((await call('POST', '/community/questions', await tokenOf(10001), body)).code).toBe(40001)
  })
})

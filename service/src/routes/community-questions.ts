import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { useCommunity } from '../community/community'
import { bodyOf, imageList, postText } from '../community/input'
import { anonymousNickname } from '../community/records'
import { beijingTime } from '../community/seed'

// A question asked in the community. It waits for review: until then only
// its asker sees it (as "pending"), and the library lists it to everyone
// once it is approved.

const maxQuestionLength = 500
const maxQuestionImages = 9

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

export default function communityQuestions(app: FastifyInstance, ctx: ServiceContext): void {
  const { library } = useCommunity(ctx)

  app.post(ctx.api('/community/questions'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const content = postText(body.content, maxQuestionLength)
    if (typeof content !== 'string') return ctx.fail(40001, content.refused)
    if (typeof body.anonymous !== 'boolean') return ctx.fail(40001, 'anonymous 参数有误')
    const images = imageList(body.images, maxQuestionImages, (address) => ctx.isOwnUpload(user.id, address, request))
    if (typeof images === 'string') return ctx.fail(40001, images)
    if (content === '' && images.length === 0) return ctx.fail(40001, '写下你的问题再发布吧')
    const anonymous = body.anonymous
    const id = library.nextPostId()
    library.addPost({
      id,
      post_type: 'question',
      title: content.length > 20 ? `${content.slice(0, 20)}…` : content,
      excerpt: content,
      // The body is HTML: the asker's text goes in escaped, one paragraph a line.
      body: content
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => `<p>${escapeHtml(line)}</p>`)
        .join(''),
      column_key: '',
      column_title: '',
      category_label: '提问',
      publish_date: beijingTime(ctx.now()),
      cover_image: '',
      images,
      author_name: anonymous ? anonymousNickname : user.nickname,
      author_avatar: anonymous ? '' : user.avatar_url,
      role: '',
      is_team_member: false,
      user_id: user.id,
      review_status: 'pending',
      review_reason: '',
      view_count: 0,
      like_count: 0,
      collect_count: 0,
      comment_count: 0,
    })
    return ctx.ok({ id, review_status: 'pending' })
  })

  // The reviewer's decision, for browser tests and demonstrations: approve,
  // or reject with a reason the asker sees.
  ctx.testRoute('POST', '/questions/review', (request) => {
    const body = bodyOf(request)
    const post = library.find(body.id)
    if (!post || post.post_type !== 'question') return ctx.fail(404, 'no such question', 404)
    if (body.status === 'approved') Object.assign(post, { review_status: '', review_reason: '' })
    else if (body.status === 'rejected' && typeof body.reason === 'string') Object.assign(post, { review_status: 'rejected', review_reason: body.reason })
    else return ctx.fail(400, 'status is approved, or rejected with a reason', 400)
    return ctx.ok({ id: post.id, review_status: post.review_status })
  })
}

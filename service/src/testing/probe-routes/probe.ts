import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../context'

// A route family for the service's own tests: a signed-in endpoint, a
// failure with an HTTP status, a state slice and a family test control.
export default function probe(app: FastifyInstance, ctx: ServiceContext): void {
  const counter = ctx.defineState('probe', () => ({ count: 0, seededUsers: ctx.fixture<unknown[]>('users').length }))

  app.get(ctx.api('/probe/me'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    return ctx.ok({ id: user.id, nickname: user.nickname })
  })
  app.get(ctx.api('/probe/conflict'), async () => ctx.fail(40910, '操作冲突，请刷新后重试', 409))
  app.get(ctx.api('/probe/business'), async () => ctx.fail(40001, '验证码错误'))
  app.get(ctx.api('/probe/crash'), async () => {
    throw new Error('probe crashed')
  })
  app.get(ctx.api('/probe/url'), async (request) => ctx.ok({ url: ctx.absoluteUrl(request, '/quillmere/uploads/a.jpg') }))
  app.post(ctx.api('/probe/count'), async () => {
    counter.value.count += 1
    return ctx.ok(counter.value)
  })
  ctx.testRoute('GET', '/probe-count', () => ctx.ok(counter.value))
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'

// The banners of the home page: an in-app page, a tab page, an in-app route
// inside a web address and an outside address (the official site), with the
// pictures of static/media/banners/. A test can make the service answer none,
// or fail, until the next reset.

export const homeBannerModes = ['served', 'empty', 'fail'] as const
type HomeBannerMode = (typeof homeBannerModes)[number]

const picture = (name: string) => `/quillmere/media/banners/banner-${name}.svg`

export function homeBanners(request: FastifyRequest, ctx: ServiceContext) {
  return [
    {
      image_url: picture('newbie'),
      title: '新人上手指南',
      subtitle: '三步建好家庭资产账本',
      link: '/subpages/newbie-guide/newbie-guide',
      image_only: false,
    },
    {
      image_url: picture('course'),
      title: '家庭理财配置课',
      subtitle: '十六节课搭好活钱、稳钱、长钱和保障',
      link: '/pages/member/member',
      image_only: false,
    },
    {
      image_url: picture('columns'),
      title: '每日内参',
      subtitle: '三分钟读懂昨夜今晨的市场与政策',
      link: `${ctx.absoluteUrl(request, '/quillmere/h5/')}#/pages-content/col-list/col-list?key=daily-ref`,
      image_only: false,
    },
    { image_url: picture('official'), title: '澄石官网', subtitle: '', link: ctx.absoluteUrl(request, '/'), image_only: true },
  ]
}

export default function configHomeBanners(app: FastifyInstance, ctx: ServiceContext): void {
  const banners = ctx.defineState<{ mode: HomeBannerMode }>('home-banners', () => ({ mode: 'served' }))

  app.get(ctx.api('/config/home-banners'), async (request, reply) => {
    const { mode } = banners.value
    if (mode === 'fail') return reply.code(503).send({ code: 50300, message: '服务暂不可用', data: null })
    const scene = (request.query as { scene?: unknown }).scene
    return ctx.ok(mode === 'empty' || scene !== 'app' ? [] : homeBanners(request, ctx))
  })

  ctx.testRoute('POST', '/home-banners', (request) => {
    const mode = (request.body as { mode?: unknown } | null)?.mode
    if (!homeBannerModes.includes(mode as HomeBannerMode)) return ctx.fail(400, `mode must be one of ${homeBannerModes.join(', ')}`, 400)
    banners.value.mode = mode as HomeBannerMode
    return ctx.ok({ mode })
  })
}

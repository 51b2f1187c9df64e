import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// The QR code the app shows on its contact and community pages. A test can
// make the service answer without one, or fail, until the next reset.

export const qrcodeModes = ['served', 'empty', 'fail'] as const
type QrcodeMode = (typeof qrcodeModes)[number]

export const qrcodeImagePath = '/quillmere/media/qrcode/group-qr.png'

export default function configQrcode(app: FastifyInstance, ctx: ServiceContext): void {
  const qrcode = ctx.defineState<{ mode: QrcodeMode }>('qrcode', () => ({ mode: 'served' }))

  app.get(ctx.api('/config/qrcode'), async (request, reply) => {
    const { mode } = qrcode.value
    if (mode === 'fail') return reply.code(503).send({ code: 50300, message: '服务暂不可用', data: null })
    return ctx.ok({ image_url: mode === 'empty' ? '' : ctx.absoluteUrl(request, qrcodeImagePath) })
  })

  ctx.testRoute('POST', '/qrcode', (request) => {
    const mode = (request.body as { mode?: unknown } | null)?.mode
    if (!qrcodeModes.includes(mode as QrcodeMode)) return ctx.fail(400, `mode must be one of ${qrcodeModes.join(', ')}`, 400)
    qrcode.value.mode = mode as QrcodeMode
    return ctx.ok({ mode })
  })
}

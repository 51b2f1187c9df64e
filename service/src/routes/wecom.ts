import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// The staff workbench's sign-in: its OAuth page trades the messaging
// platform's one-time code for a staff token, and sends debug lines. Both
// sit beside the versioned API, at /quillmere/api/wecom/. A code is good
// once; the stand-in refuses codes that begin with "bad" and ones used before.

const MAX_LINES = 200

export default function wecom(app: FastifyInstance, ctx: ServiceContext): void {
  const used = ctx.defineState<string[]>('wecom-codes', () => [])
  const debugLines = ctx.defineState<string[]>('wecom-debug', () => [])

  app.post('/quillmere/api/wecom/oauth/userid', async (request) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return ctx.fail(40001, 'code 不能为空')
    if (code.startsWith('bad') || used.value.includes(code)) return ctx.fail(40029, 'code 无效或已使用')
    used.value = [...used.value, code]
    const userid = `staff-${createHash('sha256').update(code).digest('hex').slice(0, 8)}`
    return ctx.ok({ userid, token: `wecom.${userid}.${ctx.now()}` })
  })

  app.post('/quillmere/api/wecom/sdk-debug', async (request) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const msg = typeof body.msg === 'string' ? body.msg.slice(0, 500) : ''
    if (msg) {
      debugLines.value = [...debugLines.value, msg].slice(-MAX_LINES)
      ctx.log(`[wecom] ${msg}`)
    }
    return ctx.ok(null)
  })

  ctx.testRoute('GET', '/wecom-debug', () => ctx.ok(debugLines.value))
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from './context'
import { toText } from './storage/slice-codec'
import { TEST_PREFIX } from './test-controls'

// Chromium sends a POST again when a kept-alive connection closes before the
// answer, and a quick second tap sends the same write twice. An identical
// write (same session, method, path and body) within a short window is
// answered with the first one's reply, and only the first is carried out; one that
// arrives while the first is still running waits for its reply. Routes
// whose every call acts anew (a toggle, a one-time code) are left out.
export const REPEAT_WINDOW_MS = 2000

interface Answer {
  status: number
  contentType: string | undefined
  payload: string | Buffer
}

interface FirstWrite {
  key: string
  at: number
  answer: Answer | null
  settled: Promise<Answer | null>
  settle(answer: Answer | null): void
}

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** `everyCallActs` holds "METHOD /route/:pattern" of the routes left out. */
export function registerRepeatedWrites(app: FastifyInstance, ctx: ServiceContext, everyCallActs: ReadonlySet<string>): void {
  const recent = new Map<string, FirstWrite>()
  const firstOf = new WeakMap<FastifyRequest, FirstWrite>()

  const forget = (now: number) => {
    for (const [key, write] of recent) if (now - write.at >= REPEAT_WINDOW_MS) recent.delete(key)
  }

  app.addHook('preHandler', async (request, reply) => {
    // Multipart bodies are read by the handler itself; test controls are never repeats.
    if (!writeMethods.has(request.method) || request.url.startsWith(`${TEST_PREFIX}/`) || request.isMultipart()) return
    if (everyCallActs.has(`${request.method} ${request.routeOptions.url}`)) return
    const user = ctx.auth.userOf(request)
    if (!user) return
    const now = ctx.now()
    forget(now)
    // By session, not by user: two phones of one user renewing at once each get their own answer.
    const session = request.headers.authorization ?? `user ${user.id}`
    const key = `${session} ${request.method} ${request.url} ${toText(request.body ?? null)}`
    const first = recent.get(key)
    if (first) {
      const answer = first.answer ?? (await first.settled)
      if (answer) {
        ctx.log(`[repeat] ${request.method} ${request.url} of user ${user.id} repeated within ${REPEAT_WINDOW_MS} ms: answered as the first`)
        if (answer.contentType) void reply.type(answer.contentType)
        return reply.code(answer.status).send(answer.payload)
      }
      // The first one failed: this one is tried on its own.
    }
    let settle!: (answer: Answer | null) => void
    const settled = new Promise<Answer | null>((resolve) => (settle = resolve))
    const write: FirstWrite = { key, at: now, answer: null, settled, settle }
    write.settle = (answer) => {
      write.answer = answer
      if (!answer && recent.get(key) === write) recent.delete(key)
      settle(answer)
    }
    recent.set(key, write)
    firstOf.set(request, write)
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const write = firstOf.get(request)
    if (!write) return payload
    firstOf.delete(request)
    // Only an answer that was carried out is repeated: after a failure the next try runs anew.
    const kept = reply.statusCode < 500 && (typeof payload === 'string' || Buffer.isBuffer(payload))
    const contentType = reply.getHeader('content-type')
    write.settle(kept ? { status: reply.statusCode, contentType: typeof contentType === 'string' ? contentType : undefined, payload } : null)
    return payload
  })

  // A request that never got to its reply (a dropped connection) lets the ones waiting on it go ahead.
  const release = async (request: FastifyRequest) => {
    const write = firstOf.get(request)
    if (!write) return
    firstOf.delete(request)
    write.settle(null)
  }
  app.addHook('onResponse', release)
  app.addHook('onRequestAbort', release)
}

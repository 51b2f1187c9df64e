import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// A sample Android installation package for the in-app update. It is sent in
// paced chunks with its length, so the app's download shows real progress.
// The bytes are generated (a zip signature and a fixed pseudo-random body),
// so the package and its checksum are the same on every run.

export const PACKAGE_VERSION = '1.0.60'
export const PACKAGE_PATH = `/quillmere/downloads/quillmere-${PACKAGE_VERSION}.apk`
const PACKAGE_SIZE = 96 * 1024
const CHUNK_SIZE = 8 * 1024
const DEFAULT_CHUNK_DELAY_MS = 100

function buildPackage(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE)
  bytes.write('PK\u0003\u0004', 0, 'latin1')
  let seed = 0x1f2e3d4c
  for (let i = 4; i < bytes.length; i++) {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0
    bytes[i] = seed >>> 24
  }
  return bytes
}

export const packageBytes = buildPackage()
export const packageSha256 = createHash('sha256').update(packageBytes).digest('hex')

export default function appPackages(app: FastifyInstance, ctx: ServiceContext): void {
  const pace = ctx.defineState('app-package', () => ({ chunkDelayMs: DEFAULT_CHUNK_DELAY_MS }))

  app.get(PACKAGE_PATH, async (_request, reply) => {
    const delayMs = pace.value.chunkDelayMs
    async function* chunks() {
      for (let at = 0; at < packageBytes.length; at += CHUNK_SIZE) {
        if (at > 0 && delayMs > 0) await ctx.sleep(delayMs)
        yield packageBytes.subarray(at, at + CHUNK_SIZE)
      }
    }
    return reply
      .header('content-length', String(packageBytes.length))
      .header('cache-control', 'no-store')
      .type('application/vnd.android.package-archive')
      .send(Readable.from(chunks()))
  })

  ctx.testRoute('GET', '/app-package', () =>
    ctx.ok({ path: PACKAGE_PATH, version: PACKAGE_VERSION, size: packageBytes.length, sha256: packageSha256, chunkDelayMs: pace.value.chunkDelayMs }),
  )

  // Body: { chunkDelayMs } paces later downloads (0 sends at once).
  ctx.testRoute('POST', '/app-package', (request) => {
    const delay = (request.body as { chunkDelayMs?: unknown } | null)?.chunkDelayMs
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > 10_000) {
      return ctx.fail(400, 'chunkDelayMs must be a number from 0 to 10000', 400)
    }
    pace.value.chunkDelayMs = delay
    return ctx.ok(pace.value)
  })
}

/*
 * Serves uploads, the remaining quota and identity keys, and lets tests set a quota. An upload
 * passes its checks in a fixed order (session, multipart, picture present, format, quota) before
 * its hash is looked up among the samples. The fixtures and the market are obtained once, when the
 * routes are registered, while the quota state is shared by the upload, the quota route and the
 * test control. Currency conversion and candidate counting are passed to `sampleReply` as
 * functions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { searchInstruments, searchScopeOfRow } from '../family-book/market'
import { familyBooks } from '../family-book/store'
import { readUploadedParts } from '../uploads'
import { identityKeysFor } from '../recognition/identity-keys'
import { freshQuota, quotaOf, setUsedToday, takeRecognition } from '../recognition/quota'
import { indexSamples, sampleReply, sha256, type CandidateCount, type ScanSamplesFixture } from '../recognition/samples'

// Screenshot recognition: the multipart upload (field "image"), the daily
// quota and the identity keys of edited rows. Only the shipped sample
// screenshots are recognised (by the hash of their bytes); any other
// picture gets no rows and an ignored line saying why.

const base = '/users/me/family-assets/recognize'

/** JPEG, PNG or WebP by their first bytes, whatever type the client declared. */
function isSupportedImage(bytes: Buffer): boolean {
  // A file shorter than the signature yields a shorter slice, which is simply unequal, so tiny
  // files are refused without an exception.
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
  // RIFF is a container that other formats such as WAV use too, so the form type at bytes 8 to 11
  // must match as well. Bytes 4 to 7 hold the size and are skipped.
  const webp = bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  return png || jpeg || webp
}

export default function recognition(app: FastifyInstance, ctx: ServiceContext): void {
  const fixture = ctx.fixture<ScanSamplesFixture>('scan-samples')
  const samples = indexSamples(fixture)
  const fx = ctx.fixture<{ rates: Record<string, string> }>('fx-rates').rates
  const quota = ctx.defineState('recognizeQuota', freshQuota, { keep: 'value' })
  const { market } = familyBooks(ctx)
  // The editor searches a row's name with five results at most.
  const candidateCount: CandidateCount = (row) => {
    const scope = searchScopeOfRow(row.sub, row.kid)
    // Zero when the row's kind has no search scope. Because of the cap, a count of 5 means five or
    // more.
    return scope ? searchInstruments(market, scope, row.name, 5).length : 0
  }

  // Rates are stored as strings: '7.1826' gives 7.1826. An unknown currency becomes NaN and
  // returns null, as do zero and negative rates, so no amount is converted with a meaningless
  // rate.
  const yuanPerUnit = (currency: string): number | null => {
    const rate = Number(fx[currency])
    return Number.isFinite(rate) && rate > 0 ? rate : null
  }

  app.post(ctx.api(base), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    if (!request.isMultipart()) return ctx.fail(40001, '请选择要识别的截图')
    const image = (await readUploadedParts(request)).find((part) => part.field === 'image')
    if (!image || image.body.length === 0) return ctx.fail(40001, '请选择要识别的截图')
    if (!isSupportedImage(image.body)) return ctx.fail(40001, '图片格式不支持，请上传 JPG、PNG 或 WebP 截图')
    // Taken after the file checks, so a refused file costs nothing, and before the lookup, so a
    // picture that is not a sample does count.
    if (!takeRecognition(quota.value, user.id, ctx.now())) return ctx.fail(42901, '今日额度已用完，明天再来')
    const hash = sha256(image.body)
    const sample = samples.get(hash)
    ctx.log(`[recognize] user ${user.id}: ${image.body.length} bytes, ${sample ? `sample ${sample.file}` : 'not a sample'}`)
    return ctx.ok(sampleReply(sample, fixture.model, yuanPerUnit, candidateCount))
  })

  app.get(ctx.api(`${base}/quota`), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    return ctx.ok(quotaOf(quota.value, user.id, ctx.now()))
  })

  app.post(ctx.api(`${base}/identity-keys`), async (request: FastifyRequest, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const items = (request.body as { items?: unknown } | null)?.items
    // An oversized list is refused whole, not cut, since the reply has to hold one entry per item
    // in the same order.
    if (!Array.isArray(items) || items.length > 500) return ctx.fail(40001, 'items 需为不超过 500 项的列表')
    return ctx.ok({
      items: items.map((item) => ({ identity_keys: typeof item === 'object' && item !== null ? identityKeysFor(item as Record<string, unknown>) : [] })),
    })
  })

  // Sets a user's daily allowance (null: unlimited) and, when given, what is used of it today.
  ctx.testRoute('POST', '/recognize-quota', (request) => {
    const body = (request.body ?? {}) as { userId?: unknown; allowance?: unknown; used?: unknown }
    const userId = body.userId
    if (typeof userId !== 'number' || !ctx.users.value.some((u) => u.id === userId)) return ctx.fail(404, 'no such user', 404)
    const { allowance, used } = body
    // Leaving `allowance` out is refused too: unlimited has to be asked for with an explicit null.
    if (allowance !== null && !(typeof allowance === 'number' && Number.isInteger(allowance) && allowance >= 0)) {
      return ctx.fail(400, 'allowance must be a whole number ≥ 0 or null', 400)
    }
    if (used !== undefined && !(typeof used === 'number' && Number.isInteger(used) && used >= 0)) return ctx.fail(400, 'used must be a whole number ≥ 0', 400)
    // Written once both values have passed their checks, so a bad `used` leaves the old allowance
    // in place.
    quota.value.allowance[userId] = allowance
    // Without `used`, today's count stays as it was.
    if (used !== undefined) setUsedToday(quota.value, userId, ctx.now(), used)
    return ctx.ok(quotaOf(quota.value, userId, ctx.now()))
  })
}

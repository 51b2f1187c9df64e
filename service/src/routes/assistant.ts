/*
 * Registers the routes on the app and leaves the planning and the changes to the book to the
 * imported functions. Requests of a signed-in user pass through withAssistant, which expires old
 * drafts and builds the environment the handlers work on. Sends, confirms, undos and batch retries
 * then run inside once, so a repeated request does not act twice. Assistant state is kept per
 * user, while the family book is a separate store that confirm and undo save explicitly. The test
 * routes at the end read and steer that same state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import type { UserRecord } from '../users'
import { familyBooks } from '../family-book/store'
import { chinaDay } from '../family-book/time'
import { readUploadedParts } from '../uploads'
import {
  expirePlans,
  findPlan,
  freshAssistantState,
  maxPageSize,
  noticeVersion,
  pageMessages,
  planView,
  undoWindowMs,
  userAssistant,
  type StoredPlan,
  type UserAssistant,
} from '../assistant/conversation'
import { applyPlan, isStale, undoPlan } from '../assistant/plan-apply'
import type { ScanItem } from '../assistant/planner'
import { nextBatchPlan, replan, scanTurn, textTurn, type TurnEnv, type TurnInput } from '../assistant/turns'

// The asset assistant 澄石AI: status and consent, the conversation, sends
// answered by a rule-based planner, plan confirm, re-check and undo, batch
// retry, task delivery and transcription. Every write carries a
// client_message_id; the same id again gets the first answer, and with
// other content is refused (40906).

const base = '/users/me/asset-ai'
const conversation = '/users/me/ai/conversations/asset_entry/messages'
/** What a recording is heard as when no test has set the next text (there is no speech engine here). */
export const defaultTranscription = '招商银行活期存款 5万'

type Json = Record<string, unknown>

/**
 * The version and the wording belong together: a new noticeVersion makes everyone who accepted an
 * earlier one consent again. The privacy link is added per request, because it is built from that
 * request.
 */
const notice = {
  version: noticeVersion,
  title: '澄石AI 使用须知',
  content:
    '澄石AI 会读取你发来的文字、语音和截图，并结合你的家庭资产数据整理变更清单。所有变更都需要你确认后才会保存，保存后可以撤销。AI 的整理可能有误，请在确认前核对。',
}

/**
 * Gives null for an id that is missing, not a string, blank or longer than 64 characters. A valid
 * id is returned as sent, untrimmed, so ids that differ only in spaces are different ids.
 */
const requestIdOf = (body: Json): string | null => {
  const id = body.client_message_id
  return typeof id === 'string' && id.trim() !== '' && id.length <= 64 ? id : null
}

export default function assistant(app: FastifyInstance, ctx: ServiceContext): void {
  const books = familyBooks(ctx)
  const state = ctx.defineState('assistant', freshAssistantState, { keep: 'value' })
  const invalid = (message: string) => ctx.fail(40001, message)
  const planGone = () => ctx.fail(40905, '计划已失效或不可操作')
  // Test control: the text the next confirmed batch answers instead of preparing the batch after it.
  const nextBatchFailure = ctx.defineState<string | null>('assistantNextBatchFailure', () => null)
  // source.current counts from 0, unlike the batch number shown to the app. With two batches, 0 +
  // 1 < 2 has a successor and 1 + 1 < 2 does not.
  const hasNextBatch = (plan: StoredPlan) => plan.source.kind === 'scan' && plan.source.current + 1 < plan.source.batches.length

  // The result is unknown because handlers may return a reply or a promise of one, as
  // transcription does.
  type Handler = (env: TurnEnv, request: FastifyRequest, user: UserRecord) => unknown
  /** A handler of the signed-in user's assistant, with their book moved to today and old drafts expired. */
  const withAssistant = (handler: Handler) => async (request: FastifyRequest, reply: FastifyReply) => {
    // Without a session requireUser answers the request itself; returning reply tells Fastify that
    // the response is taken care of.
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    // The clock is read once, so expiry, planning and undo deadlines within a request agree on the
    // time.
    const now = ctx.now()
    const mine = userAssistant(state.value, user.id)
    // Must come before the handler, since handlers trust plan.status and do not check the age of a
    // draft themselves.
    expirePlans(mine, now)
    const env: TurnEnv = { state: state.value, user: mine, userId: user.id, book: books.bookOf(user), market: books.market, now, today: chinaDay(now) }
    return handler(env, request, user)
  }
  // A missing or non-object body becomes an empty object, so the handlers can test fields without
  // guarding against null.
  const bodyOf = (request: FastifyRequest): Json => (typeof request.body === 'object' && request.body !== null ? (request.body as Json) : {})
  const consentMissing = (mine: UserAssistant) => mine.consented_version !== noticeVersion

  /** Runs a write once per request id: a repeat gets the first answer, other content 40906. */
  function once(mine: UserAssistant, requestId: string, fingerprint: string, run: () => unknown) {
    const seen = mine.answered[requestId]
    if (seen) return seen.fingerprint === fingerprint ? ctx.ok(seen.reply) : ctx.fail(40906, '请求 ID 已用于不同内容，请重新发送')
    // run has to be synchronous: a promise has no code, so its outcome would not be remembered.
    const outcome = run() as { code: number; data: unknown }
    // Only successes are remembered. After a failure such as 40904 the same id may be tried again
    // and really runs.
    if (outcome.code === 0) mine.answered[requestId] = { fingerprint, reply: outcome.data }
    return outcome
  }

  app.get(
    ctx.api(`${base}/status`),
    withAssistant((env, request) =>
      ctx.ok({
        enabled: true,
        consent: { required: consentMissing(env.user) },
        notice: { ...notice, privacy_url: ctx.absoluteUrl(request, '/quillmere/h5/#/privacy') },
        voice: { enabled: true },
      }),
    ),
  )

  app.post(
    ctx.api(`${base}/consent`),
    withAssistant((env, request) => {
      const version = bodyOf(request).notice_version
      // Compared as text, so a version sent as a number with the same digits passes too.
      if (String(version ?? '') !== noticeVersion) return invalid('须知已更新，请重新阅读后同意')
      env.user.consented_version = noticeVersion
      return ctx.ok({ notice_version: noticeVersion })
    }),
  )

  app.get(
    ctx.api(conversation),
    withAssistant((env, request) => {
      const q = request.query as Record<string, string | undefined>
      const limit = q.limit === undefined || q.limit === '' ? 20 : Number(q.limit)
      // Number turns text such as abc into NaN, which fails the integer test along with fractions;
      // 0 and negatives fail the second test. A limit that is too large is cut to maxPageSize
      // below instead of refused.
      if (!Number.isInteger(limit) || limit < 1) return invalid('limit 参数有误')
      // Cursor 0 means the newest page, like no cursor at all.
      const cursor = q.cursor === undefined || q.cursor === '' || q.cursor === '0' ? null : Number(q.cursor)
      if (cursor !== null && !Number.isInteger(cursor)) return invalid('分页游标无效')
      return ctx.ok(pageMessages(env.user, cursor, Math.min(limit, maxPageSize)))
    }),
  )

  app.delete(
    ctx.api(conversation),
    withAssistant((env) => {
      // Only the messages go. Plans and remembered answers stay, so a plan can still be confirmed
      // by its id after the conversation is cleared.
      env.user.messages = []
      return ctx.ok({ cleared: true })
    }),
  )

  app.post(
    ctx.api(`${base}/messages`),
    withAssistant((env, request) => {
      const body = bodyOf(request)
      const requestId = requestIdOf(body)
      if (!requestId) return invalid('client_message_id 不能为空')
      if (consentMissing(env.user)) return ctx.fail(40301, '请先阅读并同意澄石AI使用须知')
      const kind = body.kind ?? 'text'
      if (kind !== 'text' && kind !== 'scan') return invalid('kind 参数有误')
      const text = typeof body.text === 'string' ? body.text.trim() : ''
      // The length is that of the trimmed text. A scan may come without text but needs at least
      // one unit.
      if (kind === 'text' && (text === '' || text.length > 1000)) return invalid('请输入 1 到 1000 个字')
      const units = Array.isArray(body.scan_units) ? body.scan_units : []
      if (kind === 'scan' && units.length === 0) return invalid('没有可以记录的持仓')
      // Anything but a whole number from 0 up falls back to member 0 instead of being refused.
      const member = typeof body.member_id === 'number' && Number.isInteger(body.member_id) && body.member_id >= 0 ? body.member_id : 0
      const input: TurnInput = {
        kind,
        text,
        request_id: requestId,
        member_id: member,
        member_scope: body.member_scope === 'all' ? 'all' : 'member',
        image_count: typeof body.image_count === 'number' ? body.image_count : 0,
        scan_units: units.map((u) => ((u as { item?: ScanItem } | null)?.item ?? {}) as ScanItem),
        reply_to_message_id: typeof body.reply_to_message_id === 'number' ? body.reply_to_message_id : null,
      }
      // Built from the trimmed text and the settled member and scope, so a repeat that differs
      // only in surrounding spaces still counts as the same. The units go in as received, row_ids
      // included.
      const fingerprint = JSON.stringify(['send', kind, text, body.reply_to_message_id ?? null, input.member_id, input.member_scope, units])
      return once(env.user, requestId, fingerprint, () => {
        // Recorded inside the run, so a repeated send is not logged a second time.
        env.state.sends.push({ user_id: env.userId, client_message_id: requestId, kind, text })
        return ctx.ok(kind === 'scan' ? scanTurn(env, input) : textTurn(env, input))
      })
    }),
  )

  // Searches only the plans of the signed-in user, so someone else's plan looks the same as one
  // that does not exist. The digits test comes first because Number would read 1e3 as 1000.
  const planOf = (env: TurnEnv, request: FastifyRequest) => {
    const id = (request.params as { id: string }).id
    return /^\d+$/.test(id) ? findPlan(env.user, Number(id)) : undefined
  }

  app.get(
    ctx.api(`${base}/plans/:id`),
    withAssistant((env, request) => {
      const plan = planOf(env, request)
      return plan ? ctx.ok(planView(plan)) : ctx.fail(40301, '资源不存在或无权访问')
    }),
  )

  app.post(
    ctx.api(`${base}/plans/:id/confirm`),
    withAssistant((env, request) => {
      const requestId = requestIdOf(bodyOf(request))
      if (!requestId) return invalid('client_message_id 不能为空')
      const plan = planOf(env, request)
      if (!plan) return ctx.fail(40301, '资源不存在或无权访问')
      return once(env.user, requestId, `confirm:${plan.id}`, () => {
        // Covers plans that are expired, superseded or applied already, and drafts that still wait
        // for an answer.
        if (plan.status !== 'draft' || !planView(plan).confirm_enabled) return planGone()
        // Has to precede applyPlan: the planned changes were worked out from the book as it was,
        // and would overwrite what has changed since.
        if (isStale(env.book, plan)) {
          // The book moved on: the plan is made again, and the app reads the new version.
          replan(env, plan, plan.request_id)
          return ctx.fail(40904, '资产数据已变化，正在重新核对')
        }
        const counts = applyPlan(env.book, env.market, plan, env.now)
        plan.status = 'applied'
        plan.undo_expires_at = env.now + undoWindowMs
        // Taken and cleared by any confirm that gets this far, so the message serves a single
        // confirm even if that plan has no batch after it.
        const failure = nextBatchFailure.value
        nextBatchFailure.value = null
        // Prepared after applyPlan, so the next batch is matched against a book that already holds
        // this one.
        const next = failure === null ? nextBatchPlan(env, plan, plan.request_id) : null
        books.save()
        return ctx.ok({ ...counts, ...(next ? { plan_id: next.id } : {}), ...(failure !== null && hasNextBatch(plan) ? { next_batch_error: failure } : {}) })
      })
    }),
  )

  app.post(
    ctx.api(`${base}/plans/:id/refresh`),
    withAssistant((env, request) => {
      const plan = planOf(env, request)
      if (!plan) return ctx.fail(40301, '资源不存在或无权访问')
      // An expired draft may be made again; applied, undone and superseded plans may not.
      if (plan.status !== 'draft' && plan.status !== 'expired') return planGone()
      const next = replan(env, plan, plan.request_id)
      return ctx.ok({ plan_id: next?.id ?? null })
    }),
  )

  app.post(
    ctx.api(`${base}/plans/:id/undo`),
    withAssistant((env, request) => {
      const requestId = requestIdOf(bodyOf(request))
      if (!requestId) return invalid('client_message_id 不能为空')
      const plan = planOf(env, request)
      if (!plan) return ctx.fail(40301, '资源不存在或无权访问')
      return once(env.user, requestId, `undo:${plan.id}`, () => {
        // The deadline itself is already too late. Once undone, a plan fails the status test, so a
        // second undo under a new id gets 40905.
        if (plan.status !== 'applied' || plan.undo_expires_at === null || plan.undo_expires_at <= env.now) return planGone()
        const restored = undoPlan(env.book, env.market, plan, env.now)
        plan.status = 'undone'
        books.save()
        return ctx.ok({ restored_count: restored })
      })
    }),
  )

  app.post(
    ctx.api(`${base}/scan-batch/retry`),
    withAssistant((env, request) => {
      const requestId = requestIdOf(bodyOf(request))
      if (!requestId) return invalid('client_message_id 不能为空')
      // Copied before reversing, because reverse would turn the stored list around in place. Text
      // plans and scans of a single batch are passed over.
      const latest = [...env.user.plans].reverse().find((p) => p.source.kind === 'scan' && p.source.batches.length > 1)
      // The request names no plan, so the fingerprint is a constant: a repeated id gets the first
      // plan_id again even though a newer plan exists by then.
      return once(env.user, requestId, 'retry-batch', () => {
        if (!latest || latest.status === 'undone') return planGone()
        // After a batch whose successor could not be prepared, the retry prepares it.
        const next = latest.status === 'applied' ? nextBatchPlan(env, latest, latest.request_id) : replan(env, latest, latest.request_id)
        // An applied batch without a successor was the last one, so there is nothing left to
        // retry.
        if (latest.status === 'applied' && !next) return planGone()
        return ctx.ok({ plan_id: next?.id ?? null })
      })
    }),
  )

  app.post(
    ctx.api(`${base}/tasks/:taskId/delivery`),
    withAssistant((env, request) => {
      const requestId = requestIdOf(bodyOf(request))
      if (!requestId) return invalid('client_message_id 不能为空')
      const taskId = (request.params as { taskId: string }).taskId
      // Noted without once, so the id of the send that started the task can be used again here.
      env.state.deliveries.push({ user_id: env.userId, task_id: taskId, client_message_id: requestId })
      return ctx.ok({ delivered: true })
    }),
  )

  app.post(
    ctx.api(`${base}/transcribe`),
    withAssistant(async (env, request) => {
      if (!request.isMultipart()) return ctx.fail(40001, '没有录到声音')
      const audio = (await readUploadedParts(request)).find((part) => part.field === 'audio')
      if (!audio || audio.body.length === 0) return ctx.fail(40001, '没有录到声音')
      // Takes the oldest queued text. An empty recording is refused above, before it could use one
      // up, and ?? keeps a queued empty text where || would replace it.
      const text = env.state.transcriptions.shift() ?? defaultTranscription
      ctx.log(`[asset-ai] user ${env.userId}: ${audio.body.length} bytes of audio heard as “${text}”`)
      return ctx.ok({ text })
    }),
  )

  // The text the next recording is heard as ("" for one that holds only silence).
  ctx.testRoute('POST', '/assistant/transcription', (request) => {
    const text = (request.body as { text?: unknown } | undefined)?.text
    if (typeof text !== 'string') return ctx.fail(400, 'text must be a string', 400)
    state.value.transcriptions.push(text)
    return ctx.ok({ queued: state.value.transcriptions.length })
  })

  ctx.testRoute('POST', '/assistant/next-batch-error', (request) => {
    const message = (request.body as { message?: unknown } | undefined)?.message
    if (typeof message !== 'string' || message === '') return ctx.fail(400, 'message must be a text', 400)
    nextBatchFailure.value = message
    return ctx.ok({ message })
  })

  // What the assistant holds for a user, and the sends and deliveries it received.
  ctx.testRoute('GET', '/assistant', (request) => {
    const userId = Number((request.query as { userId?: string }).userId)
    // Looks the user up directly, so asking about an unknown one gives empty lists. Drafts are not
    // expired on this path, so one past its time shows as a draft until the user's next request.
    const mine = state.value.users[String(userId)]
    return ctx.ok({
      consented: mine?.consented_version === noticeVersion,
      messages: mine?.messages ?? [],
      plans: (mine?.plans ?? []).map(planView),
      sends: state.value.sends.filter((s) => s.user_id === userId),
      deliveries: state.value.deliveries.filter((d) => d.user_id === userId),
    })
  })
}

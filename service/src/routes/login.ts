/*
 * Gives out a session token once a phone code, or an Apple subject linked to a user, has been
 * accepted. send-code keeps a record per phone with the purpose and time, while
 * ctx.verificationCodes holds the code itself; checkCode needs both and drops both together. An
 * Apple subject without a user gets a ticket instead of a session, and apple/bind-phone trades
 * that ticket and a bind_phone code for a link and a token. Handlers return what ctx.ok or
 * ctx.fail builds, and helpers pass a refusal up as a value instead of throwing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import type { UserRecord } from '../users'
import { reviewModeEnabled } from './config-review-compliance'

// Sign-in by SMS code and by Sign in with Apple, and phone binding.
//
// Codes are random, printed to the log (the stand-in sends no SMS) and
// readable through GET /__test/last-code. The simulated iOS profile signs in
// with Apple by the identity token "sim-apple:<subject>"; nothing else is
// accepted as an Apple credential.

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const DAILY_SEND_LIMIT = 10
export const MAX_CODE_ATTEMPTS = 5
export const BIND_TICKET_LIFETIME_MS = 10 * 60 * 1000

const purposes = ['login', 'bind_phone', 'bind_email'] as const
type Purpose = (typeof purposes)[number]

/**
 * A 1, then 3 to 9, then nine digits: 13800138000 passes, 12800138000 does not.
 */
const phonePattern = /^1[3-9]\d{9}$/
const codePattern = /^\d{6}$/
const appleTokenPattern = /^sim-apple:([A-Za-z0-9._-]{1,64})$/

/**
 * Kept per phone without the code itself. There is one record for each phone, so a new send
 * replaces the earlier one whatever its purpose was.
 */
interface SentCode {
  purpose: Purpose
  sentAt: number
  attempts: number
}

interface SendLog {
  /** Service day (YYYY-MM-DD, China time) the count belongs to. */
  day: string
  count: number
}

/**
 * Carries the subject and name from apple-login to the binding request, which sends neither.
 */
interface BindTicket {
  subject: string
  fullName: string
  expiresAt: number
}

interface AppleAccount {
  subject: string
  user_id: number
}

function body(request: FastifyRequest): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
}

/**
 * Values that are not strings count as missing, so a phone sent as a JSON number is refused by the
 * pattern.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Shifts the time by eight hours and then reads the UTC date: 17:30 UTC on 1 March becomes 01:30
 * on 2 March, so the day is 2 March.
 */
function chinaDay(ms: number): string {
  return new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 10)
}

function isoChinaTime(ms: number): string {
  return `${new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 19)}+08:00`
}

export default function login(app: FastifyInstance, ctx: ServiceContext): void {
  const sentCodes = ctx.defineState('loginCodes', () => new Map<string, SentCode>())
  const sendLogs = ctx.defineState('loginSendLogs', () => new Map<string, SendLog>())
  const tickets = ctx.defineState('appleBindTickets', () => new Map<string, BindTicket>())
  const appleAccounts = ctx.defineState('appleAccounts', () => ctx.fixture<AppleAccount[]>('apple-accounts'), { keep: 'value' })
  // The review test account exists only where it is configured; its code is never logged.
  const reviewAccount = { phone: process.env.REVIEW_TEST_PHONE ?? '', code: process.env.REVIEW_TEST_CODE ?? '' }

  const findUserByPhone = (phone: string) => ctx.users.value.find((u) => u.phone === phone)
  const findUser = (id: number) => ctx.users.value.find((u) => u.id === id)

  function createUser(fields: Partial<UserRecord>): UserRecord {
    // Ids 10001 and 10003 give 10004, and an empty list gives 10001. Going by the highest id, not
    // the list length, avoids reusing one after a gap.
    const id = ctx.users.value.reduce((max, u) => Math.max(max, u.id), 10000) + 1
    const user: UserRecord = {
      id,
      uid: `QM${id}`,
      phone: '',
      nickname: '',
      avatar_url: '',
      birthday: '',
      city: '',
      created_at: isoChinaTime(ctx.now()),
      ...fields,
    }
    ctx.users.value.push(user)
    return user
  }

  /** Checks and spends a code; answers a failure envelope or null. */
  function checkCode(phone: string, code: string, purpose: Purpose) {
    if (
      reviewModeEnabled(ctx) &&
      purpose === 'login' &&
      reviewAccount.phone !== '' &&
      reviewAccount.code !== '' &&
      phone === reviewAccount.phone &&
      code === reviewAccount.code
    ) {
      // Nothing is spent here, so the pair works again for as long as review mode is on.
      return null
    }
    const sent = sentCodes.value.get(phone)
    const stored = ctx.verificationCodes.get(phone)
    // A code aged exactly five minutes still passes. A missing, expired or wrong code and one for
    // another purpose share one answer, so the client cannot tell them apart.
    if (!sent || stored === undefined || sent.purpose !== purpose || ctx.now() - sent.sentAt > CODE_LIFETIME_MS) {
      return ctx.fail(40012, '验证码错误或已过期')
    }
    if (code !== stored) {
      // Only a wrong code for the right purpose counts as a try; the fifth one drops the code and
      // its record.
      sent.attempts += 1
      if (sent.attempts >= MAX_CODE_ATTEMPTS) {
        sentCodes.value.delete(phone)
        ctx.verificationCodes.delete(phone)
      }
      return ctx.fail(40012, '验证码错误或已过期')
    }
    sentCodes.value.delete(phone)
    ctx.verificationCodes.delete(phone)
    return null
  }

  app.post(ctx.api('/auth/send-code'), async (request) => {
    const b = body(request)
    const phone = text(b.phone)
    const purpose = (text(b.purpose) || 'login') as Purpose
    if (!phonePattern.test(phone)) return ctx.fail(40001, '请输入正确的手机号')
    // The cast above checks nothing at run time; this line is what limits the purpose to the list.
    if (!purposes.includes(purpose)) return ctx.fail(40001, '不支持的验证码用途')
    const now = ctx.now()
    const previous = sentCodes.value.get(phone)
    if (previous && now - previous.sentAt < RESEND_INTERVAL_MS) {
      return ctx.fail(42903, '验证码已发送，请稍后再试')
    }
    const day = chinaDay(now)
    const log = sendLogs.value.get(phone)
    // A count from an earlier day is taken as 0, so no job has to clear the logs at midnight.
    const count = log && log.day === day ? log.count : 0
    if (count >= DAILY_SEND_LIMIT) return ctx.fail(42902, '今日验证码发送次数已达上限，请明天再试')
    // Counted only after both limits have passed, so a refused request uses up none of the ten
    // sends.
    sendLogs.value.set(phone, { day, count: count + 1 })
    ctx.verificationCodes.issue(phone)
    sentCodes.value.set(phone, { purpose, sentAt: now, attempts: 0 })
    return ctx.ok({ sent: true, expires_in: CODE_LIFETIME_MS / 1000 })
  })

  app.post(ctx.api('/auth/verify-code'), async (request) => {
    const b = body(request)
    const phone = text(b.phone)
    const code = text(b.code)
    if (!phonePattern.test(phone) || !codePattern.test(code)) return ctx.fail(40001, '请输入正确的手机号和验证码')
    const refused = checkCode(phone, code, 'login')
    if (refused) return refused
    let user = findUserByPhone(phone)
    // Must be taken before the next line, which fills user in either case.
    const isNewUser = !user
    user ??= createUser({ phone, nickname: `澄石用户${phone.slice(-4)}` })
    return ctx.ok({ token: ctx.auth.issueToken(user.id), user, is_new_user: isNewUser })
  })

  app.post(ctx.api('/auth/apple-login'), async (request) => {
    const b = body(request)
    const match = appleTokenPattern.exec(text(b.identity_token))
    if (!match) return ctx.fail(40014, 'Apple 登录凭据无效，请重试')
    const subject = match[1]!
    const account = appleAccounts.value.find((a) => a.subject === subject)
    const user = account ? findUser(account.user_id) : undefined
    if (user) return ctx.ok({ token: ctx.auth.issueToken(user.id), user })
    // 18 bytes encode to 24 characters with no padding.
    const ticket = randomBytes(18).toString('base64url')
    tickets.value.set(ticket, { subject, fullName: text(b.full_name).slice(0, 32), expiresAt: ctx.now() + BIND_TICKET_LIFETIME_MS })
    return ctx.ok({ need_bind_phone: true, bind_ticket: ticket })
  })

  // Finishes a Sign in with Apple that had to bind a phone first: the code is
  // checked as on every code endpoint, the single-use ticket is spent only
  // when the binding succeeds, and the Apple account then signs in. A phone
  // that already has an account is linked to it; any other phone gets a new one.
  app.post(ctx.api('/auth/apple/bind-phone'), async (request) => {
    const b = body(request)
    const phone = text(b.phone)
    const code = text(b.code)
    const ticketId = text(b.bind_ticket)
    const ticket = ticketId ? tickets.value.get(ticketId) : undefined
    // The ticket is checked before the phone and code, so a request with a dead ticket does not
    // spend the code.
    if (!ticket || ticket.expiresAt <= ctx.now()) {
      if (ticketId) tickets.value.delete(ticketId)
      return ctx.fail(40104, '注册凭据已失效，请重新用 Apple 登录')
    }
    if (!phonePattern.test(phone) || !codePattern.test(code)) return ctx.fail(40001, '请输入正确的手机号和验证码')
    const refused = checkCode(phone, code, 'bind_phone')
    if (refused) return refused
    tickets.value.delete(ticketId)
    const existing = findUserByPhone(phone)
    // The name from Apple serves only a new account; an existing one keeps its nickname.
    const user = existing ?? createUser({ phone, nickname: ticket.fullName || `澄石用户${phone.slice(-4)}` })
    appleAccounts.value.push({ subject: ticket.subject, user_id: user.id })
    return ctx.ok({
      token: ctx.auth.issueToken(user.id),
      user,
      is_new_user: !existing,
      account: existing ? 'linked' : 'created',
      notice: existing ? '该手机号已有账户，已为你关联 Apple 登录' : '',
    })
  })

  // Binds a phone to the signed-in user's account.
  app.post(ctx.api('/users/me/bind-phone'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const b = body(request)
    const phone = text(b.phone)
    const code = text(b.code)
    if (!phonePattern.test(phone) || !codePattern.test(code)) return ctx.fail(40001, '请输入正确的手机号和验证码')
    const owner = findUserByPhone(phone)
    // The user's own current phone passes. Checking the owner first means that this refusal leaves
    // the code unspent.
    if (owner && owner.id !== user.id) return ctx.fail(40901, '该手机号已绑定其他账号')
    const refused = checkCode(phone, code, 'bind_phone')
    if (refused) return refused
    user.phone = phone
    return ctx.ok({ user })
  })
}

/*
 * Sends each typed statement in a session of its own and checks the reply against the row's
 * expectation. Plans to update or create are also confirmed, and the book is read again to see
 * that the one intended account changed or appeared. The other replies, which list funds, ask
 * which account or ask back, are checked without confirming. The accounts are read before the
 * statement is sent, because relative amounts and new accounts are judged against that earlier
 * state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ai, assistantSession, closeAssistantSessions, type ListedAccount } from '../testing/assistant-harness'

// Statements as people type them, each with the plan it must give against
// the seeded books: which account it updates or creates and with what
// amount, or that it lists funds, asks which account, or asks back.
// Confirmed plans are read back from the book.

afterEach(closeAssistantSessions)

/**
 * The key a row carries picks the branch of the test. The cents may be a function where the result
 * depends on what the account held before. The owner tells apart accounts of the same name, and
 * from is the relation word the plan's note has to keep.
 */
type Expected =
  | { update: string; cents: number | ((account: ListedAccount) => number); owner?: number; units?: string }
  | { create: string; cents: number; sub: string; from?: string }
  | { candidates: string }
  | { ask: number }
  | { refused: string }
  | { unread: true }

interface Row {
  text: string
  /** 10001 keeps a family's book, 10003 a small one of their own. */
  user?: number
  /** The member the page was opened for. */
  member?: number
  expected: Expected
}

/**
 * Rounded to a whole cent: half of 100,001 is expected as 50,001.
 */
const half = (a: ListedAccount) => Math.round(a.amount_cents / 2)
const plus = (cents: number) => (a: ListedAccount) => a.amount_cents + cents
/**
 * Finds the price of one unit and values the new quantity with it, rounding only at the end. Ten
 * units added to 50 make the expected amount 1.2 times the old one.
 */
const moreUnits = (units: number) => (a: ListedAccount) => Math.round((a.amount_cents / Number(a.quantity)) * (Number(a.quantity) + units))

/**
 * Amounts are in cents, so 3万2, which is 32,000 yuan, is 3_200_000. The same sentence can need
 * another plan in another book: 家里有2千现金 updates 现金 for 10001 but creates it for 10003. The limit
 * shows in a pair of rows: 9999亿 is accepted and 1万亿 is refused.
 */
const rows: Row[] = [
  // The family book of 10001.
  { text: '招行卡里还剩3万2', expected: { update: '招商银行工资卡', cents: 3_200_000 } },
  { text: '支付宝里现在有1500块', expected: { update: '支付宝', cents: 150_000, owner: 0 } },
  { text: '我老婆在工商银行有个定期10万', expected: { create: '工商银行定期', cents: 10_000_000, sub: 'bank', from: '老婆' } },
  { text: '刚买了5000的中证500', expected: { candidates: '中证500' } },
  { text: '信用卡还欠着6千', expected: { update: '招商银行信用卡', cents: 600_000 } },
  { text: '上个月借给同事小李3000', expected: { create: '借给小李', cents: 300_000, sub: 'recv' } },
  { text: '家里有2千现金', expected: { update: '现金', cents: 200_000 } },
  { text: '把微信零钱改为800', expected: { update: '微信钱包', cents: 80_000 } },
  { text: '房子现在估值350万', expected: { update: '滨江区住房', cents: 350_000_000 } },
  { text: '工资卡1.5w', expected: { update: '招商银行工资卡', cents: 1_500_000 } },
  { text: '交行卡还有两万五', expected: { create: '交通银行卡', cents: 2_500_000, sub: 'bank' } },
  { text: '建行的卡现在是三千元', expected: { update: '建设银行储蓄卡', cents: 300_000, owner: 1 } },
  { text: '表弟还欠我2万', expected: { update: '借给表弟', cents: 2_000_000 } },
  { text: '房贷还欠 120万', expected: { update: '公积金组合贷', cents: 120_000_000 } },
  { text: '车贷还剩5万8', expected: { update: '车贷', cents: 5_800_000, owner: 1 } },
  { text: '余额宝里有3万5', expected: { update: '天弘余额宝货币', cents: 3_500_000 } },
  { text: '易方达蓝筹又买了5000', expected: { update: '易方达蓝筹精选混合', cents: plus(500_000) } },
  { text: '宁德时代加仓2万', expected: { update: '宁德时代', cents: plus(2_000_000) } },
  { text: '茅台卖了一半', expected: { update: '贵州茅台', cents: half, owner: 1 } },
  { text: '苹果又买了10股', expected: { update: '苹果', cents: moreUnits(10), units: '60 股' } },
  { text: '房子买了350万', expected: { update: '滨江区住房', cents: 350_000_000 } },
  { text: '特斯拉现在值15万', expected: { update: '特斯拉 Model 3', cents: 15_000_000, owner: 1 } },
  { text: '招行信用卡欠款8000', expected: { update: '招商银行信用卡', cents: 800_000 } },
  { text: '工资卡到账1万', expected: { update: '招商银行工资卡', cents: plus(1_000_000) } },
  { text: '招银理财还有9万', expected: { update: '招银理财·月月宝', cents: 9_000_000 } },
  { text: '把支付宝余额改成3000', expected: { update: '支付宝', cents: 300_000, owner: 0 } },
  { text: '支付宝余额 1,500元', expected: { update: '支付宝', cents: 150_000, owner: 0 } },
  { text: '老婆的支付宝 3000元', expected: { update: '支付宝', cents: 300_000, owner: 1 } },
  { text: '招行卡 9999亿', expected: { update: '招商银行工资卡', cents: 99_990_000_000_000 } },
  { text: '招商银行活期存款 5万', expected: { create: '招商银行活期存款', cents: 5_000_000, sub: 'bank' } },
  { text: '邮储定期20万', expected: { create: '邮储银行定期', cents: 20_000_000, sub: 'bank' } },
  { text: '我爸妈在农行存了十五万', expected: { create: '农业银行', cents: 15_000_000, sub: 'bank', from: '爸妈' } },
  { text: '借给朋友老王5000块', expected: { create: '借给老王', cents: 500_000, sub: 'recv' } },
  { text: '小张找我借了8千', expected: { create: '借给小张', cents: 800_000, sub: 'recv' } },
  { text: '支付宝 3000元', member: 2, expected: { ask: 2 } },
  { text: '招行卡 -5万', expected: { refused: '-5万' } },
  { text: '微信钱包 负3000', expected: { refused: '负3000' } },
  { text: '支付宝 1e308元', expected: { refused: '1e308' } },
  { text: '招行卡 12345678901234567000.44元', expected: { refused: '12345678901234567000.44元' } },
  { text: '招行卡 1万亿', expected: { refused: '1万亿' } },
  { text: '苹果又买了9999999999股', expected: { refused: '9999999999股' } },
  { text: '今天天气不错', expected: { unread: true } },
  // The small book of 10003.
  { text: '刚买了5000的中证500', user: 10003, expected: { update: '中证500ETF', cents: plus(500_000) } },
  { text: '工行卡里还剩3万2', user: 10003, expected: { update: '工商银行储蓄卡', cents: 3_200_000 } },
  { text: '我老婆在工商银行有个定期10万', user: 10003, expected: { create: '工商银行定期', cents: 10_000_000, sub: 'bank', from: '老婆' } },
  { text: '家里有2千现金', user: 10003, expected: { create: '现金', cents: 200_000, sub: 'cash' } },
  { text: '把微信零钱改为800', user: 10003, expected: { update: '微信钱包', cents: 80_000 } },
  { text: '房子现在估值350万', user: 10003, expected: { create: '房子', cents: 350_000_000, sub: 'house' } },
  { text: '信用卡还欠着6千', user: 10003, expected: { create: '信用卡', cents: 600_000, sub: 'credit' } },
  { text: '两万五存在建行', user: 10003, expected: { create: '建设银行', cents: 2_500_000, sub: 'bank' } },
  { text: '余额宝里有三千元', user: 10003, expected: { create: '天弘余额宝货币', cents: 300_000, sub: 'fund' } },
  { text: '房贷还剩95万', user: 10003, expected: { update: '房贷', cents: 95_000_000 } },
  { text: '沪深300基金 2万', user: 10003, expected: { candidates: '沪深300基金' } },
]

/**
 * One line of a plan. The fields hold texts as shown to the user, so amounts have to be parsed
 * back out of them.
 */
interface PlanOp {
  asset_id?: number
  name: string
  fields: { before?: string; after: string }[]
  note?: string
}

/** The cents of the last yuan figure of a plan line ("¥32,000.00"). */
function centsOf(op: PlanOp): number {
  // Copies the fields before reversing, so the reply stays as it came, and passes over texts such
  // as "60 股" that don't start with the yuan sign. "¥32,000.00" becomes 3,200,000; the rounding
  // matters because 19.99 * 100 falls just short of 1999. A line without a yuan figure throws and
  // fails the test.
  const figure = [...op.fields].reverse().find((f) => f.after.startsWith('¥'))!.after
  return Math.round(Number(figure.replace(/[¥,]/g, '')) * 100)
}

describe('statements as people type them', () => {
  // The first two values only fill the test's title; the row itself comes third.
  it.each(rows.map((row) => [row.text, row.user ?? 10001, row] as const))('%s (user %s)', async (text, user, row) => {
    const { call, send, accounts, newest } = await assistantSession(user)
    const before = await accounts()
    const member = row.member ?? 0
    const reply = (await send(text, { member_id: member })).data
    const { expected } = row

    if ('update' in expected) {
      expect(reply.reply_kind).toBe('plan')
      // 支付宝 is held by members 0 and 1, so the name alone could pick the wrong account. A missing
      // member_id counts as 0.
      const target = before.find((a) => a.name === expected.update && (expected.owner === undefined || (a.member_id ?? 0) === expected.owner))!
      const cents = typeof expected.cents === 'number' ? expected.cents : expected.cents(target)
      const { updates, creates } = reply.plan.sections as { updates: PlanOp[]; creates: PlanOp[] }
      // An update must not come with a new account beside it, or the same money would be counted
      // twice.
      expect(creates).toEqual([])
      expect(updates).toHaveLength(1)
      expect(updates[0]).toMatchObject({ asset_id: target.id, name: target.name })
      expect(centsOf(updates[0]!)).toBe(cents)
      // The note is fixed at 10 units, so a row that sets units has to add exactly ten.
      if (expected.units) expect(updates[0]).toMatchObject({ fields: expect.arrayContaining([expect.objectContaining({ after: expected.units })]), note: '增加 10 股' })
      expect((await call('POST', `${ai}/plans/${reply.plan.id}/confirm`, { client_message_id: 'c-1' })).data).toMatchObject({ updated_count: 1, skipped_count: 0 })
      // The allowance for live holdings is 0.2 percent or 100 cents, whichever is more: an amount
      // of 10,000,000 cents may differ by 20,000. Other accounts must match to the cent.
      const saved = (await accounts()).find((a) => a.id === target.id)!
      // Market-priced holdings are valued from their units again on saving.
      if (saved.is_live) expect(Math.abs(saved.amount_cents - cents)).toBeLessThanOrEqual(Math.max(100, cents * 0.002))
      else expect(saved.amount_cents).toBe(cents)
      // Changing an amount must not move the account to another member.
      expect(saved.member_id ?? 0).toBe(target.member_id ?? 0)
    } else if ('create' in expected) {
      expect(reply.reply_kind).toBe('plan')
      const { updates, creates } = reply.plan.sections as { updates: PlanOp[]; creates: PlanOp[] }
      expect(updates).toEqual([])
      expect(creates).toHaveLength(1)
      expect(creates[0]!.name).toBe(expected.create)
      expect(centsOf(creates[0]!)).toBe(expected.cents)
      // A relation word names no member the book knows: the plan claims no owner.
      expect(creates[0]!.note ?? '').not.toMatch(/归属/)
      // The relation word, such as 老婆, still has to appear in the note, so the user can see what
      // was said.
      if (expected.from) expect(creates[0]!.note).toContain(expected.from)
      expect((await call('POST', `${ai}/plans/${reply.plan.id}/confirm`, { client_message_id: 'c-1' })).data).toMatchObject({ created_count: 1, skipped_count: 0 })
      // New accounts are those whose id wasn't there before; a name wouldn't do, since two members
      // may each hold an account of the same name.
      const made = (await accounts()).filter((a) => !before.some((b) => b.id === a.id))
      // Comparing with a list of one also fails if confirming made a second account. The owner is
      // the member the page was opened for, or 0 when the row names none.
      expect(made).toEqual([expect.objectContaining({ name: expected.create, sub: expected.sub, member_id: member })])
      // A live holding may be valued again on saving, so its cents aren't compared.
      if (!made[0]!.is_live) expect(made[0]!.amount_cents).toBe(expected.cents)
    } else if ('candidates' in expected) {
      expect(reply.reply_kind).toBe('security_candidates')
      expect(reply.security_candidates.query).toBe(expected.candidates)
      // A single item would leave nothing to choose between.
      expect(reply.security_candidates.items.length).toBeGreaterThan(1)
    } else if ('ask' in expected) {
      // The plan can't be confirmed until the question about the account is answered.
      expect(reply.plan.confirm_enabled).toBe(false)
      const [question] = reply.plan.sections.needs_confirmation as { options: string[] }[]
      // There is one option more than the accounts in question, so ask: 2 needs three.
      expect(question!.options).toHaveLength(expected.ask + 1)
      // No two options may read the same, or accounts sharing a name couldn't be told apart.
      expect(new Set(question!.options).size).toBe(question!.options.length)
    } else {
      expect(reply.reply_kind).toBe('clarification')
      // The wording is read from the newest stored message, whose payload is JSON text.
      const [answer] = await newest()
      const said = JSON.parse(answer!.payload).text as string
      // The reply has to quote the refused figure as typed and go on to a question. Dots are
      // escaped so that the one in 12345678901234567000.44元 matches only a dot.
      if ('refused' in expected) expect(said).toMatch(new RegExp(`“${expected.refused.replace(/\./g, '\\.')}”.*？`))
      // Neither a refused figure nor an unread statement may leave a plan behind that could be
      // confirmed later.
      expect((await call('GET', `/__test/assistant?userId=${user}`)).data.plans).toEqual([])
    }
  })
})

// Texts of the inventory card: group totals, account amounts, quantities
// and the price line of an account.
import type { AiInventoryAccount, AiInventoryGroup } from './records'
import { formatYuanFromCents } from '@/domain/scan/scan-payload'
import { missingRateText } from '@/domain/assets/missing-rates'
import { isFiniteNumber } from '@/utils/guards'
import { text } from '@/utils/text'
import { formatBpPercent, navDateLabel, signedYuan, trendClass, type TrendClass } from './reply-format'

// The service answers null for a figure it could not value for want of an
// exchange rate (absent figures count 0, as they always did).
const yuan = (cents: unknown) => (cents === null ? missingRateText : formatYuanFromCents(isFiniteNumber(cents) ? cents : 0))
const count = (value: unknown) => (isFiniteNumber(value) ? value : 0)

/** "活期存款 · 2 个账户" */
export function inventoryGroupTitle(group: AiInventoryGroup): string {
  return `${text(group.label)} · ${count(group.count)} 个账户`
}

/** "合计 ¥1.00"; insurance sums its cover, debt what is owed. */
export function inventoryGroupTotal(group: AiInventoryGroup): string {
  if (group.cat === 'ins') return `合计保额 ${yuan(group.total_coverage_cents)}`
  return `${group.cat === 'debt' ? '合计欠款' : '合计'} ${yuan(group.total_amount_cents)}`
}

/** The day's result of a group, and how many of its accounts had a quote; none without a result. */
export function inventoryGroupTodayPl(group: AiInventoryGroup): { amount: string; coverage: string } | null {
  if (!isFiniteNumber(group.today_pl_cents)) return null
  return {
    amount: `今日盈亏 ${signedYuan(group.today_pl_cents)}`,
    coverage: `（${count(group.today_pl_available_count)}/${count(group.count)} 有行情）`,
  }
}

/** "合计保额 … · 年缴 … · 已缴 …" of an insurance group with a cover total (or one missing a rate); "" otherwise. */
export function inventoryGroupPremiums(group: AiInventoryGroup): string {
  if (group.cat !== 'ins' || !(isFiniteNumber(group.total_coverage_cents) || group.total_coverage_cents === null)) return ''
  return `合计保额 ${yuan(group.total_coverage_cents)} · 年缴 ${yuan(group.annual_premium_cents)} · 已缴 ${yuan(group.paid_premium_cents)}`
}

/** "当前 ¥1.00", "欠款 …" for a debt, "保额 …" for an insurance. */
export function inventoryAccountAmount(account: AiInventoryAccount): string {
  if (account.cat === 'ins') return `保额 ${yuan(account.ins_coverage_cents)}`
  return `${account.cat === 'debt' ? '欠款' : '当前'} ${yuan(account.amount_cents)}`
}

/** "1200 股", "3000.5 份", "数量 2", "—" without one; "" for an insurance, which has none. */
export function inventoryAccountQuantity(account: AiInventoryAccount): string {
  if (account.cat === 'ins') return ''
  const quantity = text(account.quantity).trim()
  if (quantity === '') return '—'
  if (account.sub === 'stock') return `${quantity} 股`
  if (account.sub === 'fund') return `${quantity} 份`
  return `数量 ${quantity}`
}

/** "保额 … · 年缴 … · 已缴 3 年" of an insurance account; "" for others. */
export function inventoryInsuranceLine(account: AiInventoryAccount): string {
  if (account.cat !== 'ins') return ''
  return `保额 ${yuan(account.ins_coverage_cents)} · 年缴 ${yuan(account.ins_premium_cents)} · 已缴 ${count(account.ins_years)} 年`
}

const navPrefix = (account: AiInventoryAccount) => {
  const label = navDateLabel(account.nav_as_of)
  return label === '' ? '' : `${label}净值 `
}
const withPercent = (line: string, bp: unknown) => (isFiniteNumber(bp) ? `${line} · ${formatBpPercent(bp)}` : line)

/** The price line of an account: today's result, else the last net value's; "" without either. */
export function accountPlText(account: AiInventoryAccount): string {
  if (isFiniteNumber(account.today_pl_cents)) return withPercent(`今日 ${signedYuan(account.today_pl_cents)}`, account.quote_pct_bp)
  if (isFiniteNumber(account.last_nav_pl_cents)) return withPercent(`${navPrefix(account)}${signedYuan(account.last_nav_pl_cents)}`, account.last_nav_pct_bp)
  if (isFiniteNumber(account.quote_pct_bp)) return `今日 ${formatBpPercent(account.quote_pct_bp)}`
  if (isFiniteNumber(account.last_nav_pct_bp)) return `${navPrefix(account)}${formatBpPercent(account.last_nav_pct_bp)}`
  return ''
}

export function accountPlTone(account: AiInventoryAccount): TrendClass {
  const first = [account.today_pl_cents, account.last_nav_pl_cents, account.quote_pct_bp, account.last_nav_pct_bp].find(isFiniteNumber)
  return trendClass(first ?? 0)
}

/** The closing note of a list cut at 100 accounts. */
export function inventoryTruncatedNote(matchedCount: unknown): string {
  return `共 ${count(matchedCount)} 个账户，当前先展示前 100 个，完整内容请去资产页查看。`
}

/*
 * Fixes the exact wording of the inventory card for accounts and groups. Inputs are cents and
 * basis points, so 12300 reads ¥123.00 and 125 reads 1.25%. Two kinds of gap run through the
 * tables and must stay apart: an absent figure counts as zero, while null means no exchange rate
 * and reads 汇率暂缺. Each account or group is passed to several helpers at once, so their texts are
 * checked against the same input.
 */
import { describe, expect, it } from 'vitest'
import type { AiInventoryAccount, AiInventoryGroup } from './records'
import {
  accountPlText,
  accountPlTone,
  inventoryAccountAmount,
  inventoryAccountQuantity,
  inventoryGroupPremiums,
  inventoryGroupTodayPl,
  inventoryGroupTotal,
  inventoryInsuranceLine,
} from './inventory-format'

describe('accountPlText and accountPlTone', () => {
  // Text and tone take the first number found in the same order: today's result, the last net
  // value's result, the quote, the net value percent. In the first case the -500 is therefore
  // ignored and the tone is up. A zero result still counts as found and gives a flat tone.
  it.each<[string, AiInventoryAccount, string, string]>([
    ['today with its quote', { today_pl_cents: 12300, quote_pct_bp: 125, last_nav_pl_cents: -500 }, '今日 +¥123.00 · +1.25%', 'up'],
    ['today without a quote', { today_pl_cents: -4500 }, '今日 -¥45.00', 'down'],
    ['a flat day', { today_pl_cents: 0, quote_pct_bp: 0 }, '今日 ¥0.00 · 0.00%', 'flat'],
    ['the last net value, dated', { last_nav_pl_cents: -800, last_nav_pct_bp: -30, nav_as_of: '2026-03-04' }, '3月4日净值 -¥8.00 · -0.30%', 'down'],
    ['the last net value, undated', { last_nav_pl_cents: 800 }, '+¥8.00', 'up'],
    ['only the quote', { quote_pct_bp: -210 }, '今日 -2.10%', 'down'],
    ['only the net value percent', { last_nav_pct_bp: 5, nav_as_of: '2026-12-31T00:00:00Z' }, '12月31日净值 +0.05%', 'up'],
    ['nothing', { amount_cents: 100 }, '', 'flat'],
  ])('%s', (_case, account, text, tone) => {
    expect(accountPlText(account)).toBe(text)
    expect(accountPlTone(account)).toBe(tone)
  })
})

describe('inventory accounts', () => {
  // Only the categories ins and debt change the amount's wording; the others read 当前. An insurance
  // shows its cover, so its amount_cents of 9 appears nowhere. A quantity of blanks trims to
  // nothing and reads as a dash, whereas an insurance gives an empty text because it has no
  // quantity at all.
  it.each<[string, AiInventoryAccount, string, string, string]>([
    ['a stock', { cat: 'invest', sub: 'stock', amount_cents: 1800000, quantity: ' 1200 ' }, '当前 ¥18,000.00', '1200 股', ''],
    ['a fund', { cat: 'invest', sub: 'fund', amount_cents: 500000, quantity: '3000.5' }, '当前 ¥5,000.00', '3000.5 份', ''],
    ['gold', { cat: 'invest', sub: 'metal', amount_cents: 500000, quantity: '10' }, '当前 ¥5,000.00', '数量 10', ''],
    ['a deposit without quantity', { cat: 'cash', sub: 'deposit', amount_cents: 5000000, quantity: '  ' }, '当前 ¥50,000.00', '—', ''],
    ['a loan', { cat: 'debt', sub: 'mortgage', amount_cents: 120000000 }, '欠款 ¥1,200,000.00', '—', ''],
    ['an insurance', { cat: 'ins', sub: 'crit', amount_cents: 9, ins_coverage_cents: 50000000, ins_premium_cents: 860000, ins_years: 3 }, '保额 ¥500,000.00', '', '保额 ¥500,000.00 · 年缴 ¥8,600.00 · 已缴 3 年'],
    ['an insurance without figures', { cat: 'ins' }, '保额 ¥0.00', '', '保额 ¥0.00 · 年缴 ¥0.00 · 已缴 0 年'],
    ['an insurance whose currency has no rate', { cat: 'ins', ins_coverage_cents: null, ins_premium_cents: null, ins_years: 2 }, '保额 汇率暂缺', '', '保额 汇率暂缺 · 年缴 汇率暂缺 · 已缴 2 年'],
    ['a holding whose currency has no rate', { cat: 'inv', sub: 'stock', amount_cents: null, quantity: '5' }, '当前 汇率暂缺', '5 股', ''],
  ])('%s', (_case, account, amount, quantity, insurance) => {
    expect(inventoryAccountAmount(account)).toBe(amount)
    expect(inventoryAccountQuantity(account)).toBe(quantity)
    expect(inventoryInsuranceLine(account)).toBe(insurance)
  })
})

describe('inventory groups', () => {
  // The premium line appears when the cover total is a number or null, and is empty when that
  // total is absent, though the group total still reads ¥0.00. In the insurance case the paid
  // premium is left out and so reads ¥0.00.
  it.each<[string, AiInventoryGroup, string, string]>([
    ['cash', { cat: 'cash', count: 2, total_amount_cents: 7000000 }, '合计 ¥70,000.00', ''],
    ['debt', { cat: 'debt', count: 1, total_amount_cents: 120000000 }, '合计欠款 ¥1,200,000.00', ''],
    ['insurance', { cat: 'ins', count: 2, total_amount_cents: 1, total_coverage_cents: 80000000, annual_premium_cents: 1200000 }, '合计保额 ¥800,000.00', '合计保额 ¥800,000.00 · 年缴 ¥12,000.00 · 已缴 ¥0.00'],
    ['insurance without a cover total', { cat: 'ins', count: 1 }, '合计保额 ¥0.00', ''],
    [
      'insurance with a policy missing its rate',
      { cat: 'ins', count: 2, total_amount_cents: 0, total_coverage_cents: null, annual_premium_cents: null, paid_premium_cents: null },
      '合计保额 汇率暂缺',
      '合计保额 汇率暂缺 · 年缴 汇率暂缺 · 已缴 汇率暂缺',
    ],
    ['investments with a holding missing its rate', { cat: 'inv', count: 3, total_amount_cents: null }, '合计 汇率暂缺', ''],
  ])('%s', (_case, group, total, premiums) => {
    expect(inventoryGroupTotal(group)).toBe(total)
    expect(inventoryGroupPremiums(group)).toBe(premiums)
  })

  // A result of zero is still a result and gets a line; only a missing one gives null. Without a
  // count of quoted accounts the coverage starts at 0, as in 0/3.
  it.each<[AiInventoryGroup, ReturnType<typeof inventoryGroupTodayPl>]>([
    [{ count: 3, today_pl_cents: -1250, today_pl_available_count: 2 }, { amount: '今日盈亏 -¥12.50', coverage: '（2/3 有行情）' }],
    [{ count: 3, today_pl_cents: 0 }, { amount: '今日盈亏 ¥0.00', coverage: '（0/3 有行情）' }],
    [{ count: 3 }, null],
  ])('today of %j', (group, expected) => {
    expect(inventoryGroupTodayPl(group)).toEqual(expected)
  })
})

/*
 * Adds three policies in different currencies to a seeded book, asks the assistant for all
 * accounts, and compares its inventory with the book's own summary. The same run repeats with the
 * euro or the dollar rate missing. A figure without a rate must show as unknown, and so must each
 * total that would include it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AiInventoryGroup, AiInventoryResult } from '../../../src/domain/assistant/records'
import { inventoryAccountAmount, inventoryGroupPremiums, inventoryGroupTotal, inventoryInsuranceLine } from '../../../src/domain/assistant/inventory-format'
import { api, assistantSession, closeAssistantSessions } from '../testing/assistant-harness'

// The assistant's list of accounts as the card reads it: every figure in
// yuan at today's rate, and one without a rate never counted one to one.

afterEach(closeAssistantSessions)

const assets = `${api}/users/me/family-assets`
/**
 * Amounts are cents of the policy's own currency: 10_000_000 in USD is $100,000.00.
 */
const policies = [
  { name: '人民币重疾险', currency: 'CNY', ins_coverage_cents: 50_000_000, ins_premium_cents: 600_000 },
  { name: '美元医疗险', currency: 'USD', ins_coverage_cents: 10_000_000, ins_premium_cents: 100_000 },
  { name: '欧元寿险', currency: 'EUR', ins_coverage_cents: 1_000_000, ins_premium_cents: 10_000 },
]

const missing = '汇率暂缺'
const cnyLine = '保额 ¥500,000.00 · 年缴 ¥6,000.00 · 已缴 2 年'
/**
 * At 7.1826 yuan to the dollar, $100,000.00 of cover is ¥718,260.00 and the $1,000.00 premium is
 * ¥7,182.60.
 */
const usdLine = '保额 ¥718,260.00 · 年缴 ¥7,182.60 · 已缴 2 年'
/**
 * At 7.7512 yuan to the euro, €10,000.00 gives ¥77,512.00 and €100.00 gives ¥775.12.
 */
const eurLine = '保额 ¥77,512.00 · 年缴 ¥775.12 · 已缴 2 年'
const missingLine = `保额 ${missing} · 年缴 ${missing} · 已缴 2 年`

describe('the inventory of a book with policies and holdings in other currencies', () => {
  // Each row holds its name, the missing rates, the lines in the order of policies, and the text
  // expected for the dollar holding 苹果.
  it.each([
    ['with every rate', [], [cnyLine, usdLine, eurLine], '当前 ¥'],
    ['without the euro rate', ['EUR'], [cnyLine, usdLine, missingLine], '当前 ¥'],
    ['without the dollar rate', ['USD'], [cnyLine, missingLine, eurLine], `当前 ${missing}`],
  ])('answers yuan %s, and leaves what has no rate out of the totals', async (_case, missingFxRates, lines, dollarHolding) => {
    const { call, send } = await assistantSession(10001, true, missingFxRates)
    // The policies must be in the book before the question is sent, or the inventory has no lines
    // for them.
    for (const p of policies) expect((await call('POST', assets, { cat: 'ins', sub: 'med', ins_years: 2, member_id: 0, ...p })).code).toBe(0)
    const book = (await call('GET', `${assets}?limit=100`)).data
    const inventory: AiInventoryResult = (await send('我有哪些资产', { member_scope: 'all' })).data.inventory
    const groups = inventory.groups ?? []
    // Where accounts share a name the last one wins; the lookups below use only the policy names
    // and 苹果.
    const byName = new Map(groups.flatMap((g) => g.accounts ?? []).map((a) => [a.name, a]))

    expect(policies.map((p) => inventoryInsuranceLine(byName.get(p.name)!))).toEqual(lines)
    const insurance = groups.find((g) => g.cat === 'ins')!
    const anyMissing = missingFxRates.length > 0
    // With every rate the totals are the book's own; one policy without a rate leaves them unknown.
    expect(inventoryGroupTotal(insurance)).toBe(anyMissing ? `合计保额 ${missing}` : inventoryGroupTotal({ cat: 'ins', total_coverage_cents: book.summary.insurance.total_coverage_cents }))
    expect(inventoryGroupPremiums(insurance)).toBe(
      anyMissing
        ? `合计保额 ${missing} · 年缴 ${missing} · 已缴 ${missing}`
        : inventoryGroupPremiums({ cat: 'ins', ...book.summary.insurance }),
    )

    // A dollar-priced holding is yuan, or unknown without the rate, and so is the total of its category.
    expect(inventoryAccountAmount(byName.get('苹果')!)).toContain(dollarHolding)
    for (const group of groups.filter((g: AiInventoryGroup) => g.cat !== 'ins')) {
      const unknown = (group.accounts ?? []).some((a) => a.amount_cents === null)
      // Takes the figure after the label: "合计保额 汇率暂缺" gives "汇率暂缺".
      const expected = unknown ? missing : inventoryGroupTotal({ cat: group.cat, total_amount_cents: book.summary.by_cat[group.cat!] }).split(' ')[1]
      expect(inventoryGroupTotal(group).split(' ')[1]).toBe(expected)
      // Outside insurance only the dollar rate matters, and only to the inv category; a missing
      // euro rate leaves these totals known.
      expect(unknown).toBe(missingFxRates.includes('USD') && group.cat === 'inv')
    }
  })
})

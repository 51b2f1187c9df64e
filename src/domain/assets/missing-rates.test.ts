/*
 * Checks how accounts and policies without a yuan value are shown and totalled. The fixtures are
 * passed to the row texts, to the member summary and to the two notes, so the same dollar policy
 * is seen both with and without its yuan fields. Amounts are in cents.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAsset } from './records'
import { scopedSummary } from './book-scope'
import { accountAmountText, missingRatesNote, policyAmountText, uncountedNote } from './missing-rates'

const show = (cents: number) => `¥${cents / 100}`
/**
 * The original dollar amount is set but the yuan amount is null; the row text depends on the yuan
 * amount and currency alone, so this reads as missing.
 */
const btc: FamilyAsset = { id: 1, cat: 'inv', sub: 'crypto', currency: 'USD', amount_cents: null, amount_original_cents: 6_388_400 }
const usdPolicy = (rated: boolean): FamilyAsset => ({
  id: 2, cat: 'ins', sub: 'med', currency: 'USD', ins_coverage_cents: 10_000_000, ins_premium_cents: 100_000,
  ins_coverage_cny_cents: rated ? 71_826_000 : null, ins_premium_cny_cents: rated ? 718_260 : null,
})
/**
 * It has no yuan-converted fields: a policy in the base currency is read from its own cover and
 * premium.
 */
const yuanPolicy: FamilyAsset = { id: 3, cat: 'ins', sub: 'crit', currency: 'CNY', ins_coverage_cents: 50_000_000, ins_premium_cents: 600_000 }
const cash: FamilyAsset = { id: 4, cat: 'flow', sub: 'cash', currency: 'CNY', amount_cents: 10_000 }

describe('amounts without a rate', () => {
  it.each([
    ['a dollar holding the service could not value', btc, '汇率暂缺'],
    ['a yuan account', cash, '¥100'],
    ['a dollar account with its yuan value', { ...btc, amount_cents: 45_885_400 }, '¥458854'],
  ])('%s', (_case, account, text) => {
    expect(accountAmountText(account, show)).toBe(text)
  })

  it.each([
    ['a dollar policy with the rate, in yuan', usdPolicy(true), '¥718260', '¥7182.6'],
    ['a dollar policy without it', usdPolicy(false), '汇率暂缺', '汇率暂缺'],
    ['a yuan policy as it is', yuanPolicy, '¥500000', '¥6000'],
  ])('%s', (_case, policy, cover, premium) => {
    expect([policyAmountText(policy, 'coverage', show), policyAmountText(policy, 'premium', show)]).toEqual([cover, premium])
  })

  it('the member totals count dollar policies at the rate and leave out what has none, never 1:1', () => {
    // Cover is 50,000,000 + 71,826,000 = 121,826,000 cents; counting the dollars one to one would
    // give 60,000,000.
    expect(scopedSummary(0, [cash, yuanPolicy, usdPolicy(true)], null)?.insurance).toEqual({ count: 2, total_coverage_cents: 121_826_000, annual_premium_cents: 1_318_260 })
    // The unrated policy still counts as one of the two policies, though its cover and premium add
    // nothing.
    expect(scopedSummary(0, [cash, yuanPolicy, usdPolicy(false), btc], null)).toMatchObject({
      total_assets_cents: 10_000,
      insurance: { count: 2, total_coverage_cents: 50_000_000, annual_premium_cents: 600_000 },
    })
  })

  it('notes what the totals leave out', () => {
    expect(uncountedNote([cash, yuanPolicy, usdPolicy(true)])).toBe('')
    // Three accounts are left out but only two currencies are named: repeated codes are merged and
    // sorted, so JPY precedes USD.
    expect(uncountedNote([cash, btc, usdPolicy(false), { ...btc, id: 5, currency: 'JPY' }])).toBe('JPY、USD 汇率暂缺，3 项未计入合计')
  })

  it.each([
    [['USD'], 'USD 汇率暂缺，相关账户未计入'],
    [['JPY', 'USD'], 'JPY、USD 汇率暂缺，相关账户未计入'],
    [[], ''],
    [undefined, ''],
  ])('the check-up notes the currencies %o left out', (currencies, note) => {
    expect(missingRatesNote(currencies)).toBe(note)
  })
})

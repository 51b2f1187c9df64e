/*
 * Runs form texts through the payload builder and the yuan parser and compares the payload, or the
 * first validation message, with the expected one. The first table covers naming, codes, currency
 * and insurance; the second pins the parser's own results; the third feeds oversized and exponent
 * figures through the builder, to show that each field passes the parser's refusal on under its
 * own message.
 */
import { describe, expect, it } from 'vitest'
import { buildAssetPayload, parseYuanToCents, type AssetPayloadOptions } from './asset-payload'
import type { AssetFormValues } from './asset-form-fields'

/**
 * At this rate 100 USD is 10000 own cents and 10000 × 7.18 = 71800 yuan cents.
 */
const usd = [{ currency: 'USD', rate: 7.18 }]

/**
 * In order: title, category, type, chosen kind, form texts, options, expected result.
 */
type Row = [string, string, string, string | null, AssetFormValues, AssetPayloadOptions, unknown]

describe('buildAssetPayload', () => {
  // The options decide which texts are read. A matched fund takes its units and ignores the
  // amount; degrading it to manual reads the amount and leaves the code key out altogether,
  // whereas an unmatched fund sends the code as null. A portfolio code skips units and cost
  // entirely, which is why the cost "x" in that row raises no error. Without a matchedCode option
  // the typed code counts as matched, as in the combo row. Insurance returns before any
  // conversion, so 8600 stays 860000 cents even though a USD rate is given.
  it.each<Row>([
    ['a fund with neither name nor code', 'inv', 'fund', null, {}, {}, { error: '请填写代码或名称', field: 'fCode' }],
    [
      'a matched fund without an amount: no amount, the code',
      'inv', 'fund', null, { fCode: '易方达', fShares: '1000' }, { matchedCode: 'FUND.005827' },
      { payload: { cat: 'inv', sub: 'fund', kid: null, name: '易方达', currency: 'CNY', quantity: '1000', cost_price: null, instrument_code: 'FUND.005827' } },
    ],
    [
      'the same fund degraded to manual: the amount, no code',
      'inv', 'fund', null, { fCode: '易方达', fAmount: '5000' }, { matchedCode: 'FUND.005827', degradedToManual: true },
      { payload: { cat: 'inv', sub: 'fund', kid: null, name: '易方达', currency: 'CNY', amount_cents: 500000, quantity: null, cost_price: null } },
    ],
    [
      'a fund matched to a portfolio code drops units and cost',
      'inv', 'fund', null, { fCode: '稳健', fShares: '10', fCost: 'x', fAmount: '800' }, { matchedCode: 'ZH160573' },
      { payload: { cat: 'inv', sub: 'fund', kid: null, name: '稳健', currency: 'CNY', amount_cents: 80000, quantity: null, cost_price: null, instrument_code: 'ZH160573' } },
    ],
    [
      'an unmatched fund is named by its typed code and may carry an amount',
      'inv', 'fund', null, { fCode: '005827', fName: '易方达', fAmount: '' }, { matchedCode: null },
      { payload: { cat: 'inv', sub: 'fund', kid: null, name: '005827', currency: 'CNY', quantity: null, cost_price: null, instrument_code: null } },
    ],
    ['a negative holding amount', 'inv', 'stock', '美股', { fCode: 'AAPL', fAmount: '-1' }, { matchedCode: '' }, { error: '持有金额格式不正确', field: 'fAmount' }],
    ['cash of 0', 'flow', 'cash', null, { fAmount: '0' }, {}, { error: '金额格式不正确' }],
    ['cash of abc', 'flow', 'cash', null, { fAmount: 'abc' }, {}, { error: '金额格式不正确' }],
    ['cash without an amount', 'flow', 'cash', null, { fAmount: '  ' }, {}, { error: '请填写金额' }],
    [
      'USD cash at 7.18',
      'flow', 'cash', null, { fAmount: '100' }, { currency: 'usd', fxRates: usd },
      { payload: { cat: 'flow', sub: 'cash', kid: null, name: '现金', currency: 'USD', amount_cents: 71800, amount_original_cents: 10000, quantity: null, cost_price: null } },
    ],
    [
      'USD cash without a rate: the own amount only',
      'flow', 'cash', null, { fAmount: '100' }, { currency: 'USD', fxRates: [] },
      { payload: { cat: 'flow', sub: 'cash', kid: null, name: '现金', currency: 'USD', amount_original_cents: 10000, quantity: null, cost_price: null } },
    ],
    ['an insurance cover of 0', 'ins', 'crit', null, { fAmount: '0' }, {}, { error: '保额格式不正确' }],
    ['an insurance without cover', 'ins', 'crit', null, {}, {}, { error: '请填写保额' }],
    ['a premium of -1', 'ins', 'crit', null, { fAmount: '500000', fFee: '-1' }, {}, { error: '年缴保费格式不正确' }],
    ['years of abc', 'ins', 'med', null, { fAmount: '500000', fYears: 'abc' }, {}, { error: '已缴年限格式不正确' }],
    [
      'years 2.6 are sent as 3, without conversion',
      'ins', 'crit', null, { fAmount: '500000', fFee: '8600', fYears: '2.6' }, { currency: 'USD', fxRates: usd },
      { payload: { cat: 'ins', sub: 'crit', kid: null, name: '重疾险', currency: 'USD', ins_coverage_cents: 50000000, ins_premium_cents: 860000, ins_years: 3 } },
    ],
    [
      'car insurance without a name is named 车险, premium and years 0',
      'ins', 'carins', null, { fAmount: '1000' }, {},
      { payload: { cat: 'ins', sub: 'carins', kid: null, name: '车险', currency: 'CNY', ins_coverage_cents: 100000, ins_premium_cents: 0, ins_years: 0 } },
    ],
    [
      'a wallet named by its platform',
      'flow', 'wallet', '支付宝', { fAmount: '12.34' }, {},
      { payload: { cat: 'flow', sub: 'wallet', kid: '支付宝', name: '支付宝', currency: 'CNY', amount_cents: 1234, quantity: null, cost_price: null } },
    ],
    ['a wallet without platform', 'flow', 'wallet', '', { fAmount: '1' }, {}, { payload: expect.objectContaining({ name: '网络账户', kid: null }) }],
    [
      'a coin named by its choice, with units',
      'inv', 'crypto', 'ETH', { fShares: ' 0.35 ' }, {},
      { payload: { cat: 'inv', sub: 'crypto', kid: 'ETH', name: 'ETH', currency: 'CNY', quantity: '0.35', cost_price: null, instrument_code: null } },
    ],
    ['units that are not a number', 'inv', 'crypto', 'BTC', { fShares: '1,5' }, {}, { error: '数量格式不正确' }],
    ['negative units', 'inv', 'metal', '黄金', { fShares: '-2' }, {}, { error: '数量格式不正确' }],
    ['a cost that is not a number', 'inv', 'stock', '沪深股市', { fCode: '600519', fCost: 'abc' }, { matchedCode: 'SH600519' }, { error: '成本价格式不正确' }],
    ['a negative cost', 'inv', 'stock', '沪深股市', { fCode: '600519', fCost: '-3' }, { matchedCode: 'SH600519' }, { error: '成本价格式不正确' }],
    [
      'a combo with its code typed',
      'inv', 'combo', null, { fCode: 'ZH160573', fAmount: '50000' }, {},
      { payload: { cat: 'inv', sub: 'combo', kid: null, name: 'ZH160573', currency: 'CNY', amount_cents: 5000000, quantity: null, cost_price: null, instrument_code: 'ZH160573' } },
    ],
    ['a debt of 8000 for a credit card', 'debt', 'credit', null, { fAmount: '8000' }, {}, { payload: expect.objectContaining({ name: '信用卡', amount_cents: 800000 }) }],
  ])('%s', (_, cat, type, kid, values, options, result) => {
    const answer = buildAssetPayload(cat, type, kid, values, options)
    // toEqual ignores key order and keys set to undefined, so a payload needs the further check
    // below.
    expect(answer).toEqual(result)
    // Error rows have no payload, and objectContaining rows name only some of the keys, so neither
    // has a full key list to compare.
    if ('payload' in answer && typeof result === 'object' && result && 'payload' in result && !('asymmetricMatch' in (result.payload as object))) {
      // Key order is what the service receives.
      expect(Object.keys(answer.payload)).toEqual(Object.keys(result.payload as object))
    }
  })
})

describe('parseYuanToCents', () => {
  // The empty text gives null, not 0, so callers can tell a missing figure from a typed zero. 0.29
  // × 100 is 28.999999999999996 in floating point, and rounding makes it 29. The largest accepted
  // amount is 99,999,999,999,999 cents; 999999999999.999 would round up to 100,000,000,000,000 and
  // is refused. Negative amounts pass here, because the payload builder does the sign checks with
  // a message per field.
  it.each([
    ['', null],
    [' 12.34 ', 1234],
    ['0.29', 29],
    ['-1', -100],
    ['1e3', 'invalid'],
    ['1e20', 'invalid'],
    ['0x10', 'invalid'],
    ['Infinity', 'invalid'],
    ['.5', 50],
    ['5.', 500],
    ['999999999999.99', 99_999_999_999_999],
    ['-999999999999.99', -99_999_999_999_999],
    ['1000000000000', 'invalid'],
    ['999999999999.999', 'invalid'],
    ['9007199254740993', 'invalid'],
    ['abc', 'invalid'],
    ['1,000', 'invalid'],
  ] as const)('%o gives %o', (text, cents) => {
    expect(parseYuanToCents(text)).toBe(cents)
  })
})

describe('figures no book can hold', () => {
  // The shares and cost rows leave the amount empty, which a holding may do, so the check gets
  // past the amount and reaches the field under test.
  it.each<[string, string, string, AssetFormValues, string]>([
    ['an amount in exponent notation', 'flow', 'cash', { fAmount: '1e20' }, '金额格式不正确'],
    ['an amount of a trillion yuan', 'flow', 'bank', { fAmount: '1000000000000' }, '金额格式不正确'],
    ['a holding amount in exponent notation', 'inv', 'fund', { fCode: '白酒基金', fAmount: '2e5' }, '持有金额格式不正确'],
    ['twenty-five nines of shares', 'inv', 'fund', { fCode: '白酒基金', fShares: '9'.repeat(25) }, '数量格式不正确'],
    ['shares in exponent notation', 'inv', 'stock', { fCode: '茅台', fShares: '1e3' }, '数量格式不正确'],
    ['a cost in exponent notation', 'inv', 'stock', { fCode: '茅台', fCost: '1e3' }, '成本价格式不正确'],
    ['a cover of a trillion', 'ins', 'med', { fAmount: '1000000000000' }, '保额格式不正确'],
    ['a premium in exponent notation', 'ins', 'med', { fAmount: '100000', fFee: '1e4' }, '年缴保费格式不正确'],
  ])('%s is refused', (_case, cat, sub, values, error) => {
    // The null code makes the fund and stock rows unmatched. With the option absent, the typed
    // name in fCode would count as a match and the amount "2e5" would never be read. Only the
    // message is compared, since the holding amount error also carries a field.
    expect(buildAssetPayload(cat, sub, null, values, { matchedCode: null })).toMatchObject({ error })
  })
})

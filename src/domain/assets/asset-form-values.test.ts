/*
 * Follows an account through the form: which fields a type asks for, how a stored record turns
 * into texts, which texts survive a change of type, and how amount and cost are worked out from
 * each other. The last group decides whether entry starts with units or an amount. Records are
 * written inline with only the properties a case needs, so absent ones also test the empty
 * defaults.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAsset } from './records'
import {
  assetToFormValues,
  carryAssetFormValues,
  defaultEntryMode,
  deriveAssetFormAmounts,
  resolveEntryMode,
} from './asset-form-values'
import { buildAssetFormFields, fieldInputType } from './asset-form-fields'

describe('buildAssetFormFields', () => {
  it('a fund asks for the code, the amount only when asked, and the units in row r1', () => {
    expect(buildAssetFormFields('fund', null).map((f) => f.key)).toEqual(['fCode', 'fShares'])
    const fields = buildAssetFormFields('fund', null, { manualAmount: true })
    expect(fields.map((f) => [f.key, f.kind, f.row])).toEqual([['fCode', 'code', undefined], ['fAmount', 'amount', undefined], ['fShares', 'number', 'r1']])
  })

  it('takes placeholders from the choice and the presets', () => {
    expect(buildAssetFormFields('stock', '港股')[0]!.placeholder).toBe('如 00700 / 09988，或输入名称')
    // A market without an entry borrows the 沪深股市 placeholder instead of showing 'undefined'.
    expect(buildAssetFormFields('stock', '火星')[0]!.placeholder).toBe('如 600519 / 000858，或输入名称')
    // manualAmount adds nothing for crypto; only deriveAmount brings in the amount field, as the
    // metal case below shows.
    expect(buildAssetFormFields('crypto', 'BTC', { manualAmount: true }).map((f) => f.key)).toEqual(['fName', 'fShares'])
    expect(buildAssetFormFields('crypto', '')[0]!.placeholder).toBe('输入币种，如 BTC 或 PEPE')
    expect(buildAssetFormFields('metal', '', { deriveAmount: true }).map((f) => [f.key, f.placeholder])).toEqual([
      ['fName', '自定名称，默认为黄金积存'], ['fAmount', '如 5000'], ['fShares', '如 50'],
    ])
    expect(buildAssetFormFields('house', null)[1]).toEqual({ key: 'fAmount', label: '当前估值', placeholder: '如 3000000', kind: 'amount' })
    // An unknown type still gets a usable form, the one of the flowo preset.
    expect(buildAssetFormFields('mystery', null).map((f) => f.placeholder)).toEqual(['自定名称，默认为其他', '如 10000'])
    expect(buildAssetFormFields('med', null).map((f) => [f.label, f.placeholder])).toEqual([
      ['名称', '自定名称，默认为医疗险'], ['保额', '如 4000000'], ['年缴保费', '如 1200'], ['已缴年限', '如 11'],
    ])
    expect(buildAssetFormFields('carins', null).map((f) => f.key)).toEqual(['fName', 'fAmount', 'fFee', 'fYears'])
    expect([fieldInputType('amount'), fieldInputType('number'), fieldInputType('code'), fieldInputType('text')]).toEqual(['digit', 'digit', 'text', 'text'])
  })
})

describe('assetToFormValues', () => {
  it('a stock SH600519 named by the service', () => {
    // The market prefix is removed for the form, cents become yuan, and the absent cost price
    // turns into an empty text, not 'undefined'.
    const values = assetToFormValues({ sub: 'stock', name: '贵州茅台', instrument_code: 'SH600519', amount_cents: 123456, quantity: '100' })
    expect(values).toMatchObject({ fCode: '600519', fName: '贵州茅台', fAmount: '1234.56', fShares: '100', fCost: '' })
  })

  it('a fund without a code shows its name as the code', () => {
    // The name moves into the code box, so fName must be empty or the same text would appear
    // twice.
    expect(assetToFormValues({ sub: 'fund', name: '易方达' })).toMatchObject({ fCode: '易方达', fName: '', fAmount: '' })
  })

  it('shows the own-currency amount and the insurance fields', () => {
    // The currency is not CNY, so the 10,000 original cents win over the 71,800 converted ones.
    // The next account has no currency and counts as CNY.
    expect(assetToFormValues({ sub: 'cash', name: '美元', currency: 'USD', amount_cents: 71800, amount_original_cents: 10000 }).fAmount).toBe('100')
    expect(assetToFormValues({ sub: 'bank', name: '卡', amount_cents: 500000 }).fAmount).toBe('5000')
    // For insurance the amount box holds the coverage: 50,000,000 cents read '500000'.
    expect(assetToFormValues({ cat: 'ins', sub: 'crit', name: '重疾', ins_coverage_cents: 50000000, ins_premium_cents: 860000, ins_years: 3 })).toMatchObject({
      fAmount: '500000', fFee: '8600', fYears: '3',
    })
    // A stock has a live quote, so a stored zero counts as not known and leaves the box empty.
    expect(assetToFormValues({ sub: 'stock', name: 'x', amount_cents: 0 }).fAmount).toBe('')
  })
})

describe('carryAssetFormValues', () => {
  const values = { fName: '茅台', fCode: '600519', fAmount: '5000', fShares: '100' }

  it('switching from stock to fund keeps the amount and drops the name', () => {
    // No edited account is passed, so nothing is filled in; the fund form simply has no name field
    // to keep 茅台 in.
    expect(carryAssetFormValues(values, 'fund', null)).toEqual({ fCode: '600519', fAmount: '5000', fShares: '100' })
  })

  it('keeps the name when the edited account is itself a fund', () => {
    // The type matches the target, which is what lets the code, units and cost flow back from the
    // record. The empty fCost in the values matters too: without that key the cost would not be
    // kept.
    const fund: FamilyAsset = { sub: 'fund', name: '易方达蓝筹', instrument_code: 'FUND.005827', amount_cents: 100000, quantity: '50', cost_price: '1.5' }
    expect(carryAssetFormValues({ fAmount: '', fCost: '' }, 'fund', null, fund)).toEqual({
      fCode: '005827', fName: '易方达蓝筹', fAmount: '1000', fShares: '50', fCost: '1.5',
    })
  })

  it('fills only empty kept fields from an account of another type, and a positive amount only', () => {
    const cash: FamilyAsset = { sub: 'cash', name: '零钱', amount_cents: 0 }
    // The missing name is taken from the account, but its zero amount is not, so the box stays
    // empty.
    expect(carryAssetFormValues({ fAmount: '' }, 'bank', null, cash)).toEqual({ fName: '零钱', fAmount: '' })
    // A name already typed beats the account's, while the absent amount is filled from 200 cents.
    expect(carryAssetFormValues({ fName: '工资卡' }, 'bank', null, { sub: 'cash', name: '零钱', amount_cents: 200 })).toEqual({ fName: '工资卡', fAmount: '2' })
  })

  it('keeps the cost only when the values hold it', () => {
    // The bank form has no units field, so fShares goes; fCost has no field either but stays
    // because the values contain it.
    expect(carryAssetFormValues({ fCost: '3', fShares: '1' }, 'bank', null)).toEqual({ fCost: '3' })
  })
})

describe('deriveAssetFormAmounts', () => {
  // Columns are the values, what was filled in automatically last time, and the expected change. A
  // field may be replaced only when it is empty or equals its automatic text, so the same amount
  // '10' is left alone as typed. Amounts round to two decimals and costs to four, which makes 10 ÷
  // 3 read '3.3333'.
  it.each([
    ['amount from units × cost', { fShares: '100', fCost: '12.345' }, {}, { fAmount: '1234.5' }],
    ['an automatic amount follows', { fShares: '200', fCost: '12.345', fAmount: '1234.5' }, { autoAmount: '1234.5' }, { fAmount: '2469' }],
    ['a typed amount is kept and the cost follows', { fShares: '3', fAmount: '10' }, {}, { fCost: '3.3333' }],
    ['an automatic cost follows a typed amount', { fShares: '3', fAmount: '10', fCost: '1' }, { autoCost: '1' }, { fCost: '3.3333' }],
    ['typed amount and cost are never overwritten', { fShares: '3', fAmount: '10', fCost: '1' }, {}, undefined],
    ['no change, no answer', { fShares: '100', fCost: '2', fAmount: '200' }, { autoAmount: '200' }, undefined],
    ['zero units derive nothing', { fShares: '0', fCost: '2' }, {}, undefined],
    ['no units, nothing', { fAmount: '10' }, {}, undefined],
  ])('%s', (_, values, auto, result) => {
    expect(deriveAssetFormAmounts(values, auto)).toEqual(result)
  })
})

describe('entry modes', () => {
  // A single filled field settles the mode whatever the code says: ZH160573 defaults to an amount,
  // yet units alone switch it to 'shares'. With both filled, or neither, the default for the type
  // and code decides.
  it.each([
    ['cash', '', {}, 'amount'],
    ['crypto', '', {}, 'shares'],
    ['metal', '', {}, 'shares'],
    ['fund', 'ZH160573', {}, 'amount'],
    ['fund', '005827', {}, 'shares'],
    ['fund', '005827', { fAmount: '10' }, 'amount'],
    ['crypto', '', { fAmount: '10', fShares: '' }, 'amount'],
    ['fund', 'ZH160573', { fShares: '10' }, 'shares'],
    ['fund', '005827', { fAmount: '1', fShares: '2' }, 'shares'],
  ])('%s %s %o enters by %s', (type, code, values, mode) => {
    expect(resolveEntryMode(type, code, values)).toBe(mode)
  })

  it('defaultEntryMode', () => {
    expect(defaultEntryMode('stock', 'SH600519')).toBe('shares')
    expect(defaultEntryMode('wallet')).toBe('amount')
  })
})

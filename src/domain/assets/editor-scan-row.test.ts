/*
 * Follows a recognised row through the editor and back: openScanRow turns it into form values and
 * a currency, and buildScanRowResult turns the edited form into a row again or refuses with a
 * toast. One dollar row serves both halves, and each case overrides only the part it is about.
 */
import { describe, expect, it } from 'vitest'
import type { ScanRow } from '@/domain/scan/scan-row'
import { buildScanRowResult, openScanRow, type ScanRowSaveInput } from './editor-scan-row'

/**
 * The figures agree with each other: 5 shares at 200 make 1000.00 dollars, which at 7.1 are
 * 7100.00 yuan.
 */
const usdRow: ScanRow = {
  name: '苹果',
  cat: 'inv',
  sub: 'stock',
  kid: '美股',
  code: 'AAPL',
  amount_cents: 710_000,
  amount_currency: 'USD',
  amount_original_cents: 100_000,
  shares: '5',
  memberId: 2,
  warnings: ['缺少三级分类', '价格待核对'],
  price: '200',
  currency: 'USD',
}
const usd = [{ code: 'CNY', label: '人民币' }, { code: 'USD', label: '美元' }]
const rates = [{ currency: 'USD', rate: '7.1' }]

describe('opening a scan row', () => {
  it('before the rates: yuan in the field, the row currency pending', () => {
    // Only yuan is on offer, so the field shows the yuan value, and the dollar cents wait beside
    // it until dollars can be chosen.
    const o = openScanRow(usdRow, [{ code: 'CNY', label: '人民币' }])
    expect(o).toMatchObject({ currency: 'CNY', pendingCurrency: 'USD', pendingCurrencyCents: 100_000, ownerId: 2, matchedCode: 'AAPL' })
    expect(o.values).toMatchObject({ fCode: 'AAPL', fName: '苹果', fAmount: '7100.00', fShares: '5' })
    expect(o.baseRecord).toMatchObject({ instrument_code: 'AAPL', quantity: '5' })
  })

  it('with the rates: the row amount in its own currency', () => {
    const o = openScanRow(usdRow, usd)
    expect(o).toMatchObject({ currency: 'USD', pendingCurrency: '' })
    expect(o.values.fAmount).toBe('1000.00')
  })

  it('a row without type keys is a fund of inv; a code type without code searches by its name', () => {
    // With no code, the name goes into the code field as the text to search by. An amount of zero
    // opens as an empty field, not as 0.00.
    const o = openScanRow({ name: '易方达蓝筹', amount_cents: 0 }, usd)
    expect(o).toMatchObject({ cat: 'inv', sub: 'fund', kid: null, matchedCode: null, currency: 'CNY', ownerId: 0 })
    expect(o.values).toMatchObject({ fCode: '易方达蓝筹', fAmount: '' })
  })
})

describe('handing a scan row back', () => {
  const save = (o: Partial<ScanRowSaveInput>) =>
    buildScanRowResult({
      item: usdRow,
      cat: 'inv',
      sub: 'stock',
      kid: '美股',
      values: { fCode: 'AAPL', fName: '苹果', fAmount: '1200', fShares: '6', fCost: '' },
      currency: 'USD',
      fxRates: rates,
      matchedCode: 'AAPL',
      derivedShares: '',
      lastEdited: '',
      ownerId: 3,
      ...o,
    })

  it('keeps a foreign amount as typed and its yuan value, with the new owner', () => {
    const r = save({})
    // 1200 dollars × 7.1 = 8520 yuan, hence 852,000 cents beside the 120,000 original ones. The
    // price stays because type, choice and code are unchanged.
    expect(r).toEqual({ ok: true, item: expect.objectContaining({ amount_cents: 852_000, amount_currency: 'USD', amount_original_cents: 120_000, memberId: 3, shares: '6', price: '200' }) })
  })

  it('refuses a foreign amount without a rate', () => {
    // Saving without a rate would leave no yuan value, so the whole save is refused.
    expect(save({ fxRates: [] })).toEqual({ ok: false, toast: '暂时拿不到 USD 的汇率，请稍后再试' })
  })

  it('a yuan amount clears the original amount', () => {
    const r = save({ currency: 'CNY', values: { fCode: 'AAPL', fName: '苹果', fAmount: '7000', fShares: '' } })
    // A leftover dollar amount beside a yuan one would contradict it, so it is set to null.
    expect(r.ok && r.item).toMatchObject({ amount_cents: 700_000, amount_currency: 'CNY', amount_original_cents: null })
  })

  it('a changed identity drops the price and the price currency; a set choice drops the missing-choice warning', () => {
    // The match differs from the row's AAPL, so the 200 dollars belong to another stock and are
    // dropped.
    const r = save({ matchedCode: 'MSFT', values: { fCode: 'MSFT', fName: '微软', fAmount: '1200' } })
    expect(r.ok && r.item).toMatchObject({ code: 'MSFT', name: '微软', price: '', currency: '', warnings: ['价格待核对'] })
  })

  it('a name typed into the code field becomes the name, with no code', () => {
    // The text neither matched nor looks like a code, so it is taken as a name and the old code is
    // cleared.
    const r = save({ matchedCode: null, values: { fCode: '苹果公司', fName: '', fAmount: '1200' } })
    expect(r.ok && r.item).toMatchObject({ name: '苹果公司', code: '' })
  })

  it('keeps the derived shares after typing an amount', () => {
    // The typed shares are still 6, but the amount was edited last, so the derived 6.5 are the
    // ones that fit it.
    const r = save({ derivedShares: '6.5', lastEdited: 'amount' })
    expect(r.ok && r.item.shares).toBe('6.5')
  })
})

import { describe, expect, it } from 'vitest'
import {
  applyScanRowEdit,
  buildScanRowEditForm,
  cryptoSymbolOf,
  dropThirdLevelWarnings,
  formatTrimmedDecimal,
  hasCryptoQuote,
  resolveScanRowCurrency,
  type ScanRow,
} from './scan-row'

describe('coins', () => {
  it.each([
    [{ kid: ' eth ', code: 'CRYPTO.BTC' }, 'ETH'],
    [{ kid: '', code: 'CRYPTO.BTCUSDT' }, 'BTC'],
    [{ code: 'ethusd' }, 'ETH'],
    [{ code: 'CRYPTO.USDT' }, ''],
    [{}, ''],
  ])('cryptoSymbolOf(%o) is %o', (row, symbol) => {
    expect(cryptoSymbolOf(row)).toBe(symbol)
  })

  it.each([
    [{ sub: 'fund' }, true],
    [{ sub: 'crypto', kid: 'BTC' }, true],
    [{ sub: 'crypto', code: 'USDT' }, false],
    [{ sub: 'crypto', kid: 'usdt' }, true],
    [{ sub: 'crypto', code: 'CRYPTO.USDT' }, false],
    [{ sub: 'crypto', kid: 'AAPLB' }, false],
    [{ sub: 'crypto', kid: 'TON' }, false],
    [{ sub: 'crypto' }, false],
  ])('hasCryptoQuote(%o) is %s', (row, quoted) => {
    expect(hasCryptoQuote(row)).toBe(quoted)
  })
})

describe('resolveScanRowCurrency', () => {
  it.each([
    [{ amount_currency: ' usd ', code: 'SH600519' }, 'USD'],
    [{ amount_currency: 'CNY', code: 'US.AAPL' }, 'USD'],
    [{ code: 'hk00700' }, 'HKD'],
    [{ code: '0700' }, 'HKD'],
    [{ code: 'BRK.B' }, 'USD'],
    [{ code: '600519', sub: 'stock', kid: '美股' }, 'USD'],
    [{ sub: 'stock', kid: '港股' }, 'HKD'],
    [{ sub: 'stock', kid: '日股' }, 'JPY'],
    [{ sub: 'stock', kid: '沪深股市' }, 'CNY'],
    [{ sub: 'fund', kid: '美股' }, 'CNY'],
  ])('%o is in %s', (row, currency) => {
    expect(resolveScanRowCurrency(row)).toBe(currency)
  })
})

describe('the row editor', () => {
  const row: ScanRow = {
    name: '纳指ETF',
    sub: 'stock',
    kid: '',
    code: 'QQQ',
    amount_cents: 71800,
    amount_currency: 'USD',
    amount_original_cents: 10000,
    shares: '1,000',
    warnings: ['缺少三级分类', '金额可能不完整'],
    price: '500',
    rowId: '0:1',
    src: 1,
    memberId: 2,
  }

  it('shows the own-currency amount with two decimals', () => {
    expect(buildScanRowEditForm(row)).toEqual({ name: '纳指ETF', amount: '100.00', code: 'QQQ', shares: '1,000', cost: '', kid: '' })
    expect(buildScanRowEditForm({ ...row, amount_currency: 'CNY' }).amount).toBe('718.00')
    expect(buildScanRowEditForm({ amount_cents: 0 }).amount).toBe('')
    expect(buildScanRowEditForm({ amount_cents: -5 })).toEqual({ name: '', amount: '', code: '', shares: '', cost: '', kid: '' })
  })

  it('merges the form back and keeps the other fields', () => {
    const edited = applyScanRowEdit(row, { name: '  ', amount: '12.345', code: ' US.QQQ ', shares: '10', cost: '480', kid: ' 美股 ' })
    expect(edited).toEqual({
      ...row,
      amount_cents: 1235,
      code: 'US.QQQ',
      shares: '10',
      cost_nav: '480',
      kid: '美股',
      warnings: ['金额可能不完整'],
    })
    expect(row.kid).toBe('')
  })

  it.each(['0', 'abc', '', '-3'])('an amount of %o keeps the row\'s amount', (amount) => {
    expect(applyScanRowEdit(row, { amount, kid: '' }).amount_cents).toBe(71800)
  })

  it('an empty form code clears the code, a form without a code keeps it', () => {
    expect(applyScanRowEdit(row, { code: '' }).code).toBe('')
    expect(applyScanRowEdit(row, {}).code).toBe('QQQ')
    expect(applyScanRowEdit(row, {}).warnings).toEqual(row.warnings)
  })

  it('dropThirdLevelWarnings', () => {
    expect(dropThirdLevelWarnings('x', '美股')).toEqual([])
    expect(dropThirdLevelWarnings(['三级', 2], ' ')).toEqual(['三级', '2'])
  })

  it.each([
    [2.5, 2, '2.5'],
    [3, 2, '3'],
    [1.005, 2, '1'],
    [400, 2, '400'],
    [Number.NaN, 2, ''],
  ])('formatTrimmedDecimal(%o, %i) is %o', (value, decimals, text) => {
    expect(formatTrimmedDecimal(value, decimals)).toBe(text)
  })
})

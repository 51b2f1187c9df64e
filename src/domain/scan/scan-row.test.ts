/*
 * Covers the pure helpers for a recognised row: coin and currency lookup, the edit form and its
 * merge back, the cleaning of the service's rows, and the text keys used for matching. The lookups
 * try several fields in a fixed order, so many cases give two fields that disagree to show which
 * one wins. The editing and cleaning cases also check that the row passed in stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  applyScanRowEdit,
  buildScanRowEditForm,
  cryptoSymbolOf,
  dropThirdLevelWarnings,
  formatTrimmedDecimal,
  hasCryptoQuote,
  kidFromName,
  normalizeCode,
  normalizeIdentityText,
  normalizeNameKey,
  normalizeRecognizedRows,
  resolveScanRowCurrency,
  type ScanRow,
} from './scan-row'

describe('coins', () => {
  // The kid beats the code, so ETH wins over CRYPTO.BTC. From a code the prefix goes first and
  // then USDT or USD; CRYPTO.USDT is used up entirely and names no coin.
  it.each([
    [{ kid: ' eth ', code: 'CRYPTO.BTC' }, 'ETH'],
    [{ kid: '', code: 'CRYPTO.BTCUSDT' }, 'BTC'],
    [{ code: 'ethusd' }, 'ETH'],
    [{ code: 'CRYPTO.USDT' }, ''],
    [{}, ''],
  ])('cryptoSymbolOf(%o) is %o', (row, symbol) => {
    expect(cryptoSymbolOf(row)).toBe(symbol)
  })

  // The same text counts differently by field: USDT as a code is stripped to nothing and has no
  // quote, while usdt as a kid is taken whole and has one. Other types pass without a look at the
  // coin.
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
  // An amount currency of CNY does not settle the matter; the code is still asked, so US.AAPL
  // gives USD. 600519 has six digits and fits none of the code patterns, which leaves the choice
  // to the kid 美股. The fund with that same kid stays CNY, because the kid is read for stocks
  // alone.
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
  // The yuan and dollar amounts differ on purpose, so a test can tell which of them the form
  // shows.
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
    // With CNY the original amount is ignored and 71800 cents show as 718.00.
    expect(buildScanRowEditForm({ ...row, amount_currency: 'CNY' }).amount).toBe('718.00')
    expect(buildScanRowEditForm({ amount_cents: 0 }).amount).toBe('')
    expect(buildScanRowEditForm({ amount_cents: -5 })).toEqual({ name: '', amount: '', code: '', shares: '', cost: '', kid: '' })
  })

  it('merges the form back and keeps the other fields', () => {
    // A blank name keeps the old one, while code and kid are trimmed and replaced. 12.345 becomes
    // 1234.5 cents and rounds to 1235. The new kid also removes the remark about the missing 三级
    // choice. The original dollar amount stays at 10000, since this merge writes just the yuan
    // value.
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

  // Undefined and empty differ for the code: '' is a deliberate clearing, undefined leaves QQQ in
  // place. A form without a kid counts as blank, so the warnings all stay.
  it('an empty form code clears the code, a form without a code keeps it', () => {
    expect(applyScanRowEdit(row, { code: '' }).code).toBe('')
    expect(applyScanRowEdit(row, {}).code).toBe('QQQ')
    expect(applyScanRowEdit(row, {}).warnings).toEqual(row.warnings)
  })

  // Anything but an array gives an empty list. A blank kid filters nothing, though entries are
  // still turned into text, so 2 becomes '2'.
  it('dropThirdLevelWarnings', () => {
    expect(dropThirdLevelWarnings('x', '美股')).toEqual([])
    expect(dropThirdLevelWarnings(['三级', 2], ' ')).toEqual(['三级', '2'])
  })

  // Zeros are trimmed only behind a decimal point, so 400 keeps its own. 1.005 is stored slightly
  // below that value, rounds to 1.00 and is trimmed to 1.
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

describe('normalizeRecognizedRows', () => {
  // The name is consulted only for a blank kid: 纳斯达克 is no valid choice and gives the default
  // 其他市场, although the name contains 美股. A combo code changes the type after the choice has been
  // settled. Types without choices, such as fund, keep both kid and remarks.
  it.each<[string, ScanRow, Partial<ScanRow>]>([
    ['keeps a valid choice', { sub: 'stock', kid: '美股', name: '苹果' }, { kid: '美股' }],
    ['never takes an invalid choice from the name', { sub: 'stock', kid: '纳斯达克', name: '美股 苹果' }, { kid: '其他市场' }],
    ['takes a blank choice from the name', { sub: 'stock', kid: '', name: '美股 苹果' }, { kid: '美股' }],
    ['falls back when the name names none', { sub: 'wallet', name: '零钱' }, { kid: '其他' }],
    ['reads full-width names', { sub: 'wallet', name: '我的ＰａｙＰａｌ' }, { kid: 'PayPal' }],
    ['leaves a type without choices alone', { sub: 'fund', kid: 'x', warnings: ['三级分类缺失'] }, { kid: 'x', warnings: ['三级分类缺失'] }],
    ['drops missing-choice remarks once a choice is set', { sub: 'metal', kid: '黄金', warnings: ['三级缺失', '份额存疑'] }, { warnings: ['份额存疑'] }],
    ['drops them when the choice is filled', { sub: 'metal', name: '白银积存', warnings: ['缺三级'] }, { kid: '白银', warnings: [] }],
    ['makes a COMBO. code a combo row', { sub: 'fund', cat: 'inv', code: 'COMBO.X1' }, { sub: 'combo', cat: 'inv' }],
    ['makes two letters and six digits a combo row', { sub: 'stock', kid: '沪深股市', code: 'zh160573' }, { sub: 'combo' }],
    ['keeps SH codes as they are', { sub: 'stock', kid: '沪深股市', code: 'SH600519' }, { sub: 'stock' }],
  ])('%s', (_, row, expected) => {
    // The copy is taken before the call, so the last check catches a change to the row or to its
    // nested warnings.
    const before = structuredClone(row)
    const [out] = normalizeRecognizedRows([row])
    expect(out).toMatchObject(expected)
    expect(row).toEqual(before)
  })

  it('keeps the order and count', () => {
    // The empty row must survive as a row, since the count may not shrink.
    const rows = [{ name: 'a', sub: 'bank' }, { name: 'b', sub: 'cash' }, {}]
    expect(normalizeRecognizedRows(rows).map((r) => r.name)).toEqual(['a', 'b', undefined])
  })
})

describe('text keys', () => {
  it.each([
    [' 招商 银行　ＡＢＣ ', '招商银行ABC'],
    ['abc\tdef', 'ABCDEF'],
    [null, ''],
    [12, '12'],
  ])('normalizeNameKey(%j) is %j', (value, key) => {
    expect(normalizeNameKey(value)).toBe(key)
  })

  // Unlike the name key, this one folds no widths: full-width ＡＢ is dropped like punctuation, and
  // just 12 is left.
  it.each([
    ['US.AAPL', 'USAAPL'],
    ['sh600519', 'SH600519'],
    ['ＡＢ-12', '12'],
    [undefined, ''],
  ])('normalizeCode(%j) is %j', (value, key) => {
    expect(normalizeCode(value)).toBe(key)
  })

  it('normalizeIdentityText folds widths and lower-cases', () => {
    expect(normalizeIdentityText(' ＦＵＮＤ　Ａ b ')).toBe('fundab')
  })

  // The result is the choice in its own spelling, so eth钱包 gives ETH. Fund has no choices, hence
  // 美股基金 yields nothing, and an empty name returns before the choices are searched.
  it.each([
    ['stock', '港股通 腾讯', '港股'],
    ['crypto', 'eth钱包', 'ETH'],
    ['crypto', 'x', ''],
    ['fund', '美股基金', ''],
    ['wallet', '', ''],
  ])('kidFromName(%s, %s) is %j', (sub, name, kid) => {
    expect(kidFromName(sub, name)).toBe(kid)
  })
})

/*
 * Pins the layout rules of the asset editor: which fields stand in the card, which chips show, the
 * button and foot texts by mode, and the yuan line under a foreign amount. The field cases do not
 * write flags by hand; they run a partial input through the real matchingFlags and pass the result
 * to editorFields, so a change in either module can fail them. The cases share no changing state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { choiceList, conversionLine, editorFields, footNoteLine, saveButtonText, visibleChoiceChips } from './editor-form'
import { matchingFlags, type MatchingInput } from './editor-matching'

const flagsOf = (o: Partial<MatchingInput>) =>
  matchingFlags({ sub: 'fund', kid: null, matchedCode: null, fCode: '', fName: '', quoteMissing: false, searchFoundNothing: false, storedCodeInvalid: false, ...o })
const keys = (...args: Parameters<typeof editorFields>) => editorFields(...args).map((f) => f.key)

describe('the field card', () => {
  it('a matched fund shows the field of its input mode, with the switch and the joined placeholder', () => {
    const flags = flagsOf({ matchedCode: '005827' })
    expect(keys('fund', null, flags, 'shares')).toEqual(['fCode', 'fShares'])
    expect(keys('fund', null, flags, 'amount')).toEqual(['fCode', 'fAmount'])
    const shares = editorFields('fund', null, flags, 'shares')[1]!
    // The switch stands where the label would be, so the label moves into the placeholder, joined
    // to the hint by a full-width comma.
    expect(shares).toMatchObject({ modeSwitch: true, placeholder: '持有份额，如 5000' })
  })

  it.each([
    ['a matched portfolio drops the shares', 'fund', null, { matchedCode: 'ZH160573' }, ['fCode', 'fAmount']],
    ['a priced coin asks for its quantity', 'crypto', 'BTC', { kid: 'BTC' }, ['fName', 'fShares']],
    ['an unpriced coin asks for its amount', 'crypto', null, { fName: 'QQZZX' }, ['fName', 'fAmount']],
    ['cash asks for a name and an amount', 'cash', null, {}, ['fName', 'fAmount']],
    ['insurance asks for cover, premium and years', 'crit', null, {}, ['fName', 'fAmount', 'fFee', 'fYears']],
  ] as const)('%s', (_case, sub, kid, o, expected) => {
    const flags = flagsOf({ sub, kid, ...o })
    // The mode passed here decides nothing for these rows, since none of them can switch: the
    // portfolio drops its shares, coins follow amountOnly, and cash and insurance keep their full
    // list.
    expect(keys(sub, kid, flags, flags.amountOnly ? 'amount' : 'shares')).toEqual(expected)
  })
})

describe('the choice chips', () => {
  const coins = choiceList('crypto', null)
  it.each([
    [null, false, ['BTC', 'ETH', 'USDT', 'USDC'], '更多'],
    ['SOL', false, ['BTC', 'ETH', 'USDT', 'SOL'], '更多'],
    ['ETH', false, ['BTC', 'ETH', 'USDT', 'USDC'], '更多'],
  ])('chosen %s, expanded %s: %j then %s', (kid, expanded, chips, toggle) => {
    // Four chips plus a toggle only appear for lists of more than eight. SOL is outside the first
    // four, so it takes the last place from USDC; ETH is already among them and changes nothing.
    expect(visibleChoiceChips(coins, kid, expanded)).toEqual({ chips, toggle })
  })

  it('shows every chip of a short list and of an expanded one', () => {
    expect(visibleChoiceChips(coins, null, true)).toEqual({ chips: coins, toggle: '收起' })
    expect(visibleChoiceChips(choiceList('stock', null), null, false).toggle).toBeNull()
  })

  it('puts a choice the type does not list first', () => {
    // PEPE is not a listed coin and goes before BTC, while 港股 below is listed and leaves the order
    // alone.
    expect(choiceList('crypto', 'PEPE').slice(0, 2)).toEqual(['PEPE', 'BTC'])
    expect(choiceList('stock', '港股')[0]).toBe('沪深股市')
  })
})

describe('texts by mode', () => {
  it.each([
    ['create', 'ins', '保存保单'],
    ['create', 'flow', '保存资产'],
    ['edit', 'ins', '保存修改'],
    ['scan-row', 'inv', '保存修改'],
  ] as const)('%s %s: %s', (mode, cat, text) => {
    expect(saveButtonText(mode, cat)).toBe(text)
  })

  it('has a foot line for insurance and manual types, none for market-priced ones', () => {
    expect(footNoteLine('ins', 'crit')).toBe('保障型保险不计入家庭净资产，只用于诊断保额是否够用')
    expect(footNoteLine('inv', 'fund')).toBe('')
    expect(footNoteLine('fix', 'house')).toBe('这类资产按你录入的时间更新，不会自动变化')
  })
})

describe('the conversion line', () => {
  const rates = [{ currency: 'USD', rate: '7.1' }]
  // 1234.5 × 7.1 = 8764.95. A currency without a rate gives a warning, whereas yuan, zero and
  // unreadable text give no line.
  it.each([
    ['1234.5', 'USD', { kind: 'cny', text: '≈ ¥8,764.95' }],
    ['100', 'EUR', { kind: 'missing', text: '暂时拿不到 EUR 的汇率' }],
    ['100', 'CNY', null],
    ['0', 'USD', null],
    ['abc', 'USD', null],
    ['', 'USD', null],
  ])('%s %s', (amount, currency, line) => {
    expect(conversionLine(amount, currency, rates)).toEqual(line)
  })
})

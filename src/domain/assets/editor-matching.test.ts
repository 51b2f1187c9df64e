/*
 * Pins the matching rules of the asset editor in the order they feed each other: the flags drawn
 * from type, choice and code, the meaning of a search answer, and the texts built from both. A
 * helper fills in a fund with nothing typed or matched, so each case names only what differs from
 * that. The expected texts are compared literally, so rewording a note means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { liveNote, matchingFlags, searchOutcome, searchPanelEmptyLines, searchPanelHeader, unmatchedFieldNote, type MatchingInput } from './editor-matching'

const input = (o: Partial<MatchingInput>): MatchingInput => ({
  sub: 'fund',
  kid: null,
  matchedCode: null,
  fCode: '',
  fName: '',
  quoteMissing: false,
  searchFoundNothing: false,
  storedCodeInvalid: false,
  ...o,
})

describe('the matching flags', () => {
  it('a fund without a match takes a manual amount, unless its typed code can be quoted', () => {
    expect(matchingFlags(input({ fCode: '招商' }))).toMatchObject({ manualAmount: true, derivesFromQuote: false, validTypedCode: '', unmatchedCode: true })
    // The spaces are trimmed before the code is judged. Nothing has matched yet, so the amount
    // stays manual, but a valid typed code alone is enough to derive from the quote.
    expect(matchingFlags(input({ fCode: ' 005827 ' }))).toMatchObject({ manualAmount: true, derivesFromQuote: true, validTypedCode: '005827' })
    expect(matchingFlags(input({ matchedCode: '005827' }))).toMatchObject({ manualAmount: false, derivesFromQuote: true, canSwitchInputMode: true })
  })

  it('a matched portfolio is kept by amount and never switches or quotes', () => {
    // The type is still fund here: the matched code, not the type, makes it a portfolio, and that
    // overrules the live quote a fund would otherwise have.
    expect(matchingFlags(input({ sub: 'fund', matchedCode: 'ZH160573' }))).toMatchObject({ comboMatched: true, manualAmount: true, canSwitchInputMode: false, derivesFromQuote: false })
  })

  // The same five digits pass or fail by the chosen market, so the choice has to reach the code
  // check.
  it('a stock code of the wrong market is no typed code', () => {
    expect(matchingFlags(input({ sub: 'stock', kid: '港股', fCode: '00700' })).validTypedCode).toBe('00700')
    expect(matchingFlags(input({ sub: 'stock', kid: '沪深股市', fCode: '00700' })).validTypedCode).toBe('')
  })

  it.each([
    ['a listed coin', { kid: 'BTC' }, false, false],
    ['a coin off the list, by choice', { kid: 'QQZZX' }, true, true],
    ['a coin off the list, by name', { fName: ' qqzzx ' }, true, true],
    ['USDT', { kid: 'USDT' }, false, false],
    ['no coin yet', {}, false, false],
  ])('crypto: %s', (_case, o, withoutQuote, amountOnly) => {
    // The typed name stands in for a missing choice, trimmed and upper-cased. With neither there
    // is no symbol, and that must not count as a coin without a quote, or an empty form would
    // already ask for an amount.
    const flags = matchingFlags(input({ sub: 'crypto', ...o }))
    expect([flags.coinWithoutQuote, flags.amountOnly, flags.quantityType]).toEqual([withoutQuote, amountOnly, true])
  })

  it('a metal without a usable quote is entered by amount', () => {
    // For a metal only quoteMissing forces entry by amount; the check for unlisted coins does not
    // apply to it.
    expect(matchingFlags(input({ sub: 'metal', kid: '白银', quoteMissing: true })).amountOnly).toBe(true)
    expect(matchingFlags(input({ sub: 'metal', kid: '白银' })).amountOnly).toBe(false)
  })

  it('shows the unmatched note only after an empty search or for an invalid stored code', () => {
    // An unmatched code alone is not enough: the user may still be typing, or the search may not
    // have answered.
    expect(matchingFlags(input({ fCode: '不存在' })).showUnmatchedNote).toBe(false)
    expect(matchingFlags(input({ fCode: '不存在', searchFoundNothing: true })).showUnmatchedNote).toBe(true)
    expect(matchingFlags(input({ fCode: '不存在', storedCodeInvalid: true })).showUnmatchedNote).toBe(true)
  })
})

describe('a search answer', () => {
  it.each([
    [{ items: [{ code: '005827', name: 'x' }] }, '', false, 'has_results'],
    [{ items: [], complete: true }, '', true, 'empty'],
    [{ items: [] }, '', true, 'empty'],
    [{ items: [], complete: false }, '', true, 'incomplete'],
    [{ items: [], degraded: true }, 'degraded', false, 'degraded'],
    [{ items: [], limited: true }, 'limited', false, 'limited'],
    [{ items: [{ code: 'a', name: 'b' }], degraded: true }, '', false, 'degraded'],
  ])('%j: fault %j, nothing found %j, state %j', (result, fault, nothing, state) => {
    // The fault is for the panel and stays empty as soon as there are items, while the state keeps
    // the trouble: the last row has one item and no fault, yet reads degraded. An incomplete
    // answer without items still counts as nothing found.
    expect(searchOutcome(result)).toMatchObject({ fault, foundNothing: nothing, suggestState: state })
  })

  it('has the panel texts', () => {
    // From five results on, the header says the list shows the first ones rather than all that
    // matched.
    expect(searchPanelHeader(5)).toBe('显示前 5 个 · 点击选择')
    expect(searchPanelHeader(2)).toBe('匹配到 2 个 · 点击选择')
    expect(searchPanelEmptyLines('', '9999')).toEqual(['没有匹配到「9999」', '将按你填的名称保存，或再次核对代码输入'])
    expect(searchPanelEmptyLines('limited', 'x')).toEqual(['搜索太频繁，稍等几秒再试', '可以直接填写代码后保存'])
    expect(searchPanelEmptyLines('error', 'x')[0]).toBe('搜索暂时不可用')
  })
})

describe('the notes', () => {
  // The base state would show the note under the shares field; each row changes one or two
  // conditions to move, reword or silence it.
  const state = { sub: 'fund', inputMode: 'shares' as const, matchedCode: null, fCode: '999', searchFoundNothing: true }
  it.each([
    [{}, 'fShares', '未匹配基金代码，无法计算持仓金额'],
    [{}, 'fAmount', ''],
    [{ inputMode: 'amount' as const }, 'fAmount', '未匹配基金代码，该资产净值无法更新'],
    [{ sub: 'stock' }, 'fShares', '未匹配股票代码，无法计算持仓金额'],
    [{ sub: 'combo', inputMode: 'amount' as const }, 'fAmount', '未匹配投顾组合，将按名称保存'],
    [{ matchedCode: '005827' }, 'fShares', ''],
    [{ searchFoundNothing: false }, 'fShares', ''],
  ] as const)('%j under %s reads %j', (o, key, text) => {
    expect(unmatchedFieldNote(key, { ...state, ...o })).toBe(text)
  })

  it('picks the first live note that holds, dimmed for an unmatched code or an unpriced coin', () => {
    // Two flags are set here on purpose: the portfolio text wins, while the dimming still comes
    // from the unmatched code.
    expect(liveNote('fund', { comboMatched: true, showUnmatchedNote: true, coinWithoutQuote: false })).toEqual({ lines: ['投顾组合按你填的金额记录', '不随行情自动更新，需要时自己改金额'], dimmed: true })
    expect(liveNote('stock', { comboMatched: false, showUnmatchedNote: true, coinWithoutQuote: false }).lines[0]).toBe('未匹配股票代码，按你填写的金额记录')
    expect(liveNote('crypto', { comboMatched: false, showUnmatchedNote: false, coinWithoutQuote: true }).lines[0]).toBe('这个币种暂无行情数据')
    expect(liveNote('fund', { comboMatched: false, showUnmatchedNote: false, coinWithoutQuote: false })).toEqual({ lines: ['这类资产按行情自动更新，自动换算成人民币', '每个交易日刷新'], dimmed: false })
  })
})

// The asset editor's matching rules: the flags that follow from the type,
// the choice and the matched code, what a search answer means, and the
// texts of the result panel and of the notes under the fields.
import { hasCryptoQuote } from '@/domain/scan/scan-row'
import { assetTypeHasLiveQuote } from './asset-types'
import type { AssetFormKey } from './asset-form-fields'
import type { EntryMode } from './asset-form-values'
import { hasInstrumentCode, isComboCode, isValidInstrumentCode, looksLikeInstrumentCode } from './instrument-codes'
import type { InstrumentSearchItem, InstrumentSearchResult } from './instrument-search'

/**
 * An answered search gives one of has_results, empty, incomplete, degraded or limited, and a
 * failed one gives error; not_run and pending come from neither of the outcomes built below.
 */
export type SuggestState = 'not_run' | 'pending' | 'has_results' | 'empty' | 'incomplete' | 'degraded' | 'limited' | 'error'
/**
 * Empty means there is no trouble to report, which also holds when a troubled search still
 * returned items.
 */
export type SearchFault = '' | 'error' | 'degraded' | 'limited'

export interface MatchingInput {
  sub: string
  kid: string | null
  matchedCode: string | null
  fCode: string
  fName: string
  quoteMissing: boolean
  searchFoundNothing: boolean
  storedCodeInvalid: boolean
}

export interface MatchingFlags {
  codeType: boolean
  comboMatched: boolean
  manualAmount: boolean
  quantityType: boolean
  coinWithoutQuote: boolean
  amountOnly: boolean
  canSwitchInputMode: boolean
  /** The typed code, trimmed and upper-cased, when it is a valid code of the type; else empty. */
  validTypedCode: string
  derivesFromQuote: boolean
  unmatchedCode: boolean
  showUnmatchedNote: boolean
}

/**
 * Derives all flags afresh from the input and keeps no state. Manual entry and deriving from a
 * quote are not opposites: a fund with 005827 typed but not matched has both manualAmount and
 * derivesFromQuote set, because a valid typed code can already be quoted.
 */
export function matchingFlags(input: MatchingInput): MatchingFlags {
  const { sub } = input
  const matched = (input.matchedCode ?? '') !== ''
  const codeType = hasInstrumentCode(sub)
  const comboMatched = isComboCode(input.matchedCode)
  // A matched portfolio counts as manual although it has a match, since its value is kept as the
  // amount the user enters.
  const manualAmount = (codeType && !matched) || comboMatched
  const quantityType = sub === 'crypto' || sub === 'metal'
  // The chosen coin wins over the typed name; the name is read only when the choice is empty. Both
  // are upper-cased so that btc and BTC are looked up alike.
  const symbol = (input.kid ?? '').toUpperCase() || input.fName.trim().toUpperCase()
  const coinWithoutQuote = sub === 'crypto' && symbol !== '' && !hasCryptoQuote({ sub: 'crypto', kid: symbol })
  // A missing quote forces an amount for coins and metals alike, as a quantity could not be turned
  // into a value.
  const amountOnly = quantityType && ((sub === 'crypto' && coinWithoutQuote) || input.quoteMissing)
  const live = assetTypeHasLiveQuote(sub)
  const typed = input.fCode.trim()
  // The code must pass both the check for this type and market and the general look of a code. For
  // example, 00700 is kept for 港股 but gives an empty string for 沪深股市.
  const validTypedCode =
    codeType && typed !== '' && isValidInstrumentCode(sub, typed, input.kid) && looksLikeInstrumentCode(typed) ? typed.toUpperCase() : ''
  const unmatchedCode = codeType && !matched && typed !== ''
  return {
    codeType,
    comboMatched,
    manualAmount,
    quantityType,
    coinWithoutQuote,
    amountOnly,
    canSwitchInputMode: live && !quantityType && !comboMatched,
    validTypedCode,
    derivesFromQuote: live && !comboMatched && (!manualAmount || validTypedCode !== ''),
    unmatchedCode,
    showUnmatchedNote: unmatchedCode && (input.searchFoundNothing || input.storedCodeInvalid),
  }
}

export interface SearchOutcome {
  items: InstrumentSearchItem[]
  fault: SearchFault
  foundNothing: boolean
  suggestN: number
  suggestState: SuggestState
}

/**
 * Turns an answer, even a missing one, into what the panel and the flags need. The state puts
 * degraded and limited before the item count, while the fault puts the items first, so usable
 * results are still shown from a degraded service.
 */
export function searchOutcome(result: InstrumentSearchResult | null | undefined): SearchOutcome {
  const items = Array.isArray(result?.items) ? result.items : []
  const degraded = result?.degraded === true
  const limited = result?.limited === true
  const fault: SearchFault = items.length > 0 ? '' : degraded ? 'degraded' : limited ? 'limited' : ''
  let suggestState: SuggestState
  if (degraded) suggestState = 'degraded'
  else if (limited) suggestState = 'limited'
  else if (items.length > 0) suggestState = 'has_results'
  else if (result?.complete === false) suggestState = 'incomplete'
  else suggestState = 'empty'
  // Nothing found requires an answer without a fault, so a limited or degraded search does not
  // claim that the code has no match.
  return { items, fault, foundNothing: items.length === 0 && fault === '', suggestN: items.length, suggestState }
}

/**
 * For a search that threw or never answered. foundNothing stays false because a failure says
 * nothing about the code and must not raise the unmatched notes.
 */
export const failedSearchOutcome: Readonly<SearchOutcome> = { items: [], fault: 'error', foundNothing: false, suggestN: 0, suggestState: 'error' }

/** The header above the results. */
export function searchPanelHeader(count: number): string {
  return count >= 5 ? `显示前 ${count} 个 · 点击选择` : `匹配到 ${count} 个 · 点击选择`
}

/** The two lines of a panel without results. */
export function searchPanelEmptyLines(fault: SearchFault, query: string): [string, string] {
  // The empty fault is a key of its own here, so each fault value has a text and a new one must be
  // added.
  const main = { error: '搜索暂时不可用', degraded: '搜索服务暂时不可用', limited: '搜索太频繁，稍等几秒再试', '': `没有匹配到「${query}」` }[fault]
  return [main, fault ? '可以直接填写代码后保存' : '将按你填的名称保存，或再次核对代码输入']
}

/**
 * Portfolios have no entry: unmatchedFieldNote answers for them before it looks here.
 */
const codeTypeNames: Readonly<Record<string, string>> = { fund: '基金', stock: '股票' }

/** The note under the active amount or shares field of a code type that found no match. */
export function unmatchedFieldNote(
  key: AssetFormKey,
  s: { sub: string; inputMode: EntryMode; matchedCode: string | null; fCode: string; searchFoundNothing: boolean },
): string {
  // Silent until a search has come back empty for a typed code; a fault leaves searchFoundNothing
  // false and so shows no note.
  if (!hasInstrumentCode(s.sub) || (s.matchedCode ?? '') !== '' || s.fCode.trim() === '' || !s.searchFoundNothing) return ''
  const active = s.inputMode === 'amount' ? 'fAmount' : 'fShares'
  if (key !== active) return ''
  if (s.sub === 'combo') return '未匹配投顾组合，将按名称保存'
  const kind = codeTypeNames[s.sub] ?? ''
  return s.inputMode === 'shares' ? `未匹配${kind}代码，无法计算持仓金额` : `未匹配${kind}代码，该资产净值无法更新`
}

export interface LiveNote {
  lines: [string, string]
  dimmed: boolean
}

/**
 * The first case that holds gives the text: portfolio, unmatched code, unquoted coin, then the
 * live default. Dimming is worked out beforehand, so a portfolio is not dimmed merely for being
 * one.
 */
export function liveNote(sub: string, flags: Pick<MatchingFlags, 'comboMatched' | 'showUnmatchedNote' | 'coinWithoutQuote'>): LiveNote {
  const dimmed = flags.coinWithoutQuote || flags.showUnmatchedNote
  if (flags.comboMatched) return { lines: ['投顾组合按你填的金额记录', '不随行情自动更新，需要时自己改金额'], dimmed }
  if (flags.showUnmatchedNote) {
    return { lines: [`未匹配${codeTypeNames[sub] ?? '基金'}代码，按你填写的金额记录`, '不会按行情自动更新，需要时自己改金额'], dimmed }
  }
  if (flags.coinWithoutQuote) return { lines: ['这个币种暂无行情数据', '金额按你填的保存，不会自动更新'], dimmed }
  return { lines: ['这类资产按行情自动更新，自动换算成人民币', '每个交易日刷新'], dimmed }
}

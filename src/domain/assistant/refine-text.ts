// Rules of rewording a candidate search: the example the composer shows,
// and how a reworded text is compared and described.
import type { SecurityCandidate, SecurityCandidates } from './security-candidates'
import { text } from '@/utils/text'

const hasMarketAndCode = (item: SecurityCandidate) => text(item.market) !== '' && text(item.code) !== ''

/** "例如：腾讯控股 · 港股 00700", else an example by the kind searched. */
export function refineExample(card: SecurityCandidates): string {
  const items = Array.isArray(card.items) ? card.items : []
  const firstMarket = text(items[0]?.market)
  // A second market shows best how a market word narrows the search.
  const item = items.find((c) => hasMarketAndCode(c) && text(c.market) !== firstMarket) ?? items.find(hasMarketAndCode)
  if (item) return `例如：${text(item.name)} · ${text(item.market)} ${text(item.code)}`
  if (card.asset_kind === 'fund') return '例如：输入基金代码 110011'
  if (card.asset_kind === 'stock') return '例如：输入证券代码 000725'
  return '例如：输入完整名称或证券代码'
}

const ignoredMarks = /[\s，。！？、,.!?；;：:（）()【】[\]「」『』"'“”]/g

/** Lower case, without white space and punctuation: two texts that read alike compare equal. */
export function normalizeRefineText(value: string): string {
  return value.trim().toLowerCase().replace(ignoredMarks, '')
}

/** A fund or stock code ("110011"), a ticker with a suffix ("brk.b") or a bare ticker ("AAPL"). */
export function includesCode(value: string): boolean {
  const trimmed = value.trim()
  return /\d{5}/.test(trimmed) || /[A-Za-z]\.[A-Za-z0-9]/.test(trimmed) || /^[A-Za-z.]{1,10}$/.test(trimmed)
}

const marketWords = ['沪深股市', '沪深', 'a股', '港股', '香港', '美股', '美国', '日股', '日本'].map(normalizeRefineText)

export function mentionsMarket(value: string): boolean {
  const normalized = normalizeRefineText(value)
  return marketWords.some((word) => normalized.includes(word))
}

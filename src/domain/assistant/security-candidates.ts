// The candidate securities the assistant offers when a name was ambiguous,
// and the texts the candidate card and the composer show for them.
export type SecurityCandidatesStatus = 'partial' | 'empty' | 'limited' | 'degraded' | string

export interface SecurityCandidate {
  candidate_id?: string
  label?: string
  name?: string
  kind?: string
  sub?: string
  /** "holding" for an account the user already keeps. */
  source?: string
  market?: string
  code?: string
}

export interface SecurityCandidates {
  status?: SecurityCandidatesStatus
  asset_kind?: string
  query?: string
  items?: SecurityCandidate[]
}

/**
 * The types declare strings, but card fields are still checked at run time: null or a number
 * becomes "", so a later trim() or comparison has a string to work on.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '')
const itemsOf = (card: SecurityCandidates) => (Array.isArray(card.items) ? card.items : [])

/**
 * The order decides the title. The three statuses with nothing to pick from win over the items; a
 * holding then wins over "partial", so a partial card with one held item reads "你有多条同名持仓" while
 * candidateCardNote still gives the partial note.
 */
export function candidateCardTitle(card: SecurityCandidates): string {
  switch (card.status) {
    case 'degraded':
      return '暂时无法搜索证券'
    case 'limited':
      return '匹配结果较多'
    case 'empty':
      return '没有找到匹配的证券'
  }
  if (itemsOf(card).some((item) => item.source === 'holding')) return '你有多条同名持仓'
  if (card.status === 'partial') return '只找到部分候选'
  return card.asset_kind === 'fund' ? '找到这些基金' : '找到这些股票'
}

export function candidateCardNote(card: SecurityCandidates): string {
  switch (card.status) {
    case 'degraded':
      return '请直接告诉我代码，或去手动录入资产。'
    case 'limited':
      return '请补充完整名称或证券代码后再试。'
    case 'empty':
      return str(card.query) !== '' ? `没有找到「${str(card.query)}」，可以换个名称或代码。` : '可以换个名称或代码。'
    case 'partial':
      return '部分市场暂时不可用，请补充代码或从下面选择。'
    default:
      return ''
  }
}

export function candidateRefineLabel(card: SecurityCandidates): string {
  switch (card.status) {
    case 'empty':
      return '换个名称或代码'
    case 'limited':
      return '输入更完整的名称或代码'
    case 'degraded':
      return '输入证券代码重试'
    case 'partial':
      return '都不合适？补充名称或代码'
    default:
      return '都不是？换个名称或代码'
  }
}

const kindLabels: Readonly<Record<string, string>> = { fund_etf: '场内 ETF', fund_otc: '场外基金', combo: '投顾组合' }

/**
 * The kind is looked up before sub: kind "fund_etf" with sub "stock" gives "场内 ETF". A kind
 * outside the table falls through to sub, and then to the general "证券".
 */
export function candidateTypeLabel(item: SecurityCandidate): string {
  const byKind = kindLabels[str(item.kind)]
  if (byKind) return byKind
  if (item.sub === 'fund') return '基金'
  if (item.sub === 'stock' || item.kind === 'stock') return '股票'
  return '证券'
}

/**
 * Empty parts go before the join, so no stray separator shows: a holding with code "600519" and no
 * market gives "我的持仓 · 600519", and an item with none of the three gives "".
 */
export function candidateMeta(item: SecurityCandidate): string {
  return [item.source === 'holding' ? '我的持仓' : '', str(item.market), str(item.code)].filter((part) => part !== '').join(' · ')
}

/** The hint the composer shows while the user refines a search. */
export function securityRefineHint(card: SecurityCandidates): string {
  switch (card.status) {
    case 'empty':
      return '可以换个名称或代码'
    case 'limited':
      return '请补充完整名称或证券代码'
    case 'degraded':
      return '直接输入证券代码'
    case 'partial':
      return '补充名称、市场或代码'
  }
  const items = itemsOf(card)
  // Blank markets are dropped first, so an item without a market does not count as a second one.
  const markets = new Set(items.map((item) => str(item.market).trim()).filter((m) => m !== ''))
  if (markets.size > 1) return '可补充市场或代码'
  const names = items.map((item) => str(item.name).trim()).filter((n) => n !== '')
  // Array.from splits by code point, so a character outside the basic plane is not cut in half.
  const prefixes = names.map((n) => Array.from(n).slice(0, 2).join(''))
  // Fewer distinct prefixes than names means two names begin alike: "招商银行" and "招商证券" both give
  // "招商", so 1 < 2 and the hint asks for the full name.
  if (names.length >= 2 && new Set(prefixes).size < prefixes.length) return '补全名称或输入代码'
  // A missing query has length 0 and so counts as short too.
  if (Array.from(str(card.query).trim()).length < 4) return '输入更完整的名称，或直接输入证券代码'
  return '补全名称或输入代码'
}

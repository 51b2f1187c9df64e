// The instrument search: scopes, when a query is worth sending, the request
// sequence that lets only the newest reply write, and the fund search that
// falls back to advisory portfolios.

export type InstrumentSearchScope = 'fund-cn' | 'strategy-cn' | 'stock-cn' | 'stock-hk' | 'stock-us' | 'stock-jp'

export interface InstrumentSearchItem {
  code: string
  name: string
  market?: 'cn' | 'hk' | 'us' | 'jp' | string
  /** Found by the portfolio fallback. */
  combo?: boolean
}

export interface InstrumentSearchResult {
  items?: InstrumentSearchItem[]
  source?: string
  degraded?: boolean
  limited?: boolean
  /** Fallback search only: the portfolio scope was searched. */
  combosTried?: boolean
  /** Fallback search only: no answer was degraded or limited and no request failed. */
  complete?: boolean
}

/** Delay between the last keystroke in a code field and its search. */
export const instrumentSearchDebounceMs = 500

const stockScopes: Readonly<Record<string, InstrumentSearchScope>> = {
  沪深股市: 'stock-cn',
  港股: 'stock-hk',
  美股: 'stock-us',
  日股: 'stock-jp',
}

export function resolveInstrumentSearchScope(type: string, market?: string | null): InstrumentSearchScope | null {
  if (type === 'fund') return 'fund-cn'
  if (type === 'combo') return 'strategy-cn'
  if (type === 'stock') return stockScopes[(market ?? '').trim() || '沪深股市'] ?? null
  return null
}

const marketNames: Readonly<Record<string, string>> = { cn: '沪深股市', hk: '港股', us: '美股', jp: '日股' }

export function resolveMarketName(market: unknown): string | null {
  return typeof market === 'string' ? (marketNames[market.trim().toLowerCase()] ?? null) : null
}

const cjk = /[\u3400-\u9fff]/

export function isSearchQueryLongEnough(scope: string | null | undefined, query: unknown): boolean {
  if (!scope || typeof query !== 'string') return false
  const text = query.trim()
  if (text === '') return false
  const length = Array.from(text).length
  if (cjk.test(text)) return length >= 2
  if (scope === 'stock-us') return length >= 1
  if (scope === 'stock-jp') return length >= 3
  return length >= 4
}

/** The portfolio code a query can stand for: six digits become "ZH…"; empty when none. */
export function normalizeComboCode(query: unknown): string {
  const text = typeof query === 'string' ? query.trim() : ''
  if (text === '') return ''
  if ([...text].some((ch) => ch.charCodeAt(0) > 0x7f) || /^[A-Za-z]{2}\d{6}$/.test(text)) return text
  if (/^\d{6}$/.test(text)) return `ZH${text}`
  return ''
}

export interface RequestSequence {
  next(): number
  isCurrent(n: number): boolean
  /** Makes every number handed out so far stale. */
  invalidate(): void
}

export function createRequestSequence(): RequestSequence {
  let counter = 0
  return {
    next: () => ++counter,
    isCurrent: (n) => n === counter,
    invalidate: () => void counter++,
  }
}

export type InstrumentSearch = (scope: InstrumentSearchScope, q: string, limit: number) => Promise<InstrumentSearchResult>

/**
 * Funds first; when none match, the query read as a portfolio code. A
 * failure of the fund search is the caller's to handle.
 */
export async function searchFundsWithComboFallback(
  query: string,
  search: InstrumentSearch,
  limit = 5,
): Promise<InstrumentSearchResult> {
  const a = await search('fund-cn', query, limit)
  const aItems = Array.isArray(a?.items) ? a.items : []
  const aDegraded = a?.degraded === true
  const aLimited = a?.limited === true
  const aSource = typeof a?.source === 'string' ? a.source : ''
  if (aItems.length > 0) {
    return { items: aItems, source: aSource, combosTried: false, degraded: aDegraded, limited: aLimited, complete: !aDegraded && !aLimited }
  }
  const combo = normalizeComboCode(query)
  if (combo === '') {
    return { items: [], source: aSource, combosTried: false, degraded: aDegraded, limited: aLimited, complete: !aDegraded && !aLimited }
  }
  let b: InstrumentSearchResult
  try {
    b = await search('strategy-cn', combo, limit)
  } catch {
    return { items: [], source: '', combosTried: true, degraded: aDegraded, limited: aLimited, complete: false }
  }
  const bItems = (Array.isArray(b?.items) ? b.items : []).map((item) => ({ ...item, combo: true }))
  const degraded = aDegraded || b?.degraded === true
  const limited = aLimited || b?.limited === true
  return {
    items: bItems,
    source: bItems.length > 0 && typeof b?.source === 'string' ? b.source : '',
    combosTried: true,
    degraded,
    limited,
    complete: !degraded && !limited,
  }
}

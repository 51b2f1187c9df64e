// The quotes card of the home page: today's moves that concern the family's
// holdings. Holdings priced in real time give a row each; funds and advisory
// portfolios that track indices give their weight to the indices' rows.
import type { FamilyAsset } from '@/domain/assets/records'
import type { AssetIndexLink, IndexQuote } from '@/domain/assets/market-records'
import { isIndexLinkedAsset, isLivePricedAsset } from '@/domain/assets/holdings-rows'
import { changeText } from '@/domain/assets/quote-change'
import { isFiniteNumber } from '@/utils/guards'
import { anyText, text } from '@/utils/text'

export interface HoldingQuoteRow {
  /** "a-" and the account id, or "i-" and the index code. */
  key: string
  name: string
  /** Today's change in percent, signed. */
  pct: number
  /** Cents behind the row; breaks ties of equal changes. */
  amount: number
}

export interface HoldingQuotes {
  /** At most three rows for the card. */
  rows: HoldingQuoteRow[]
  /** Rows of both lists that went up, and down. */
  up: number
  down: number
}

export const homeQuoteRowLimit = 3

const cents = (value: unknown) => (isFiniteNumber(value) ? value : 0)

function byChangeThenAmount(a: HoldingQuoteRow, b: HoldingQuoteRow): number {
  return b.pct - a.pct || b.amount - a.amount
}

function directRows(accounts: readonly FamilyAsset[]): HoldingQuoteRow[] {
  return accounts
    .filter((asset) => isLivePricedAsset(asset) && isFiniteNumber(asset.quote_pct_bp))
    .map((asset) => ({ key: `a-${asset.id}`, name: text(asset.name), pct: asset.quote_pct_bp! / 100, amount: cents(asset.amount_cents) }))
}

function indexRows(accounts: readonly FamilyAsset[], links: readonly AssetIndexLink[], quotes: Readonly<Record<string, IndexQuote>>): HoldingQuoteRow[] {
  const quoted = (code: string) => isFiniteNumber(quotes[code]?.pct)
  const amounts = new Map<string, number>()
  for (const asset of accounts) {
    if (!isIndexLinkedAsset(asset)) continue
    const code = anyText(asset.instrument_code)
    if (code === '') continue
    const tracked = [...new Set(links.filter((link) => anyText(link.asset_code) === code).map((link) => anyText(link.index_code)))].filter(quoted)
    if (tracked.length === 0) continue
    const share = Math.max(1, cents(asset.amount_cents)) / tracked.length
    for (const index of tracked) amounts.set(index, (amounts.get(index) ?? 0) + share)
  }
  return [...amounts].map(([code, amount]) => {
    const quote = quotes[code]!
    return { key: `i-${code}`, name: text(quote.name) || code, pct: quote.pct!, amount }
  })
}

/** The card's rows (the first three of the direct rows followed by the index rows) and the up and down counts. */
export function holdingQuoteRows(
  accounts: readonly FamilyAsset[],
  links: readonly AssetIndexLink[],
  quotes: Readonly<Record<string, IndexQuote>>,
): HoldingQuotes {
  const direct = directRows(accounts).sort(byChangeThenAmount)
  const indices = indexRows(accounts, links, quotes).sort(byChangeThenAmount)
  const all = [...direct, ...indices]
  return {
    rows: all.slice(0, homeQuoteRowLimit).sort(byChangeThenAmount),
    up: all.filter((row) => row.pct > 0).length,
    down: all.filter((row) => row.pct < 0).length,
  }
}

export type QuotePctTone = 'up' | 'down'

/** "+1.23%", "−1.23%" (U+2212) or "0.00%"; only a fall reads down. */
export function formatQuotePct(pct: number): { text: string; tone: QuotePctTone } {
  return { text: changeText(pct), tone: pct < 0 ? 'down' : 'up' }
}

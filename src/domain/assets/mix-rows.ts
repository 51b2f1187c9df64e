// The rows of the assets page's mix view: the category columns, the sankey
// nodes, and the accounts divided over the four pockets of money.
import type { FamilyAsset, FamilyAssetSummary } from './records'
import { showAmount, showCompact } from './amount-display'
import { accountAmountText } from './missing-rates'
import { assetTypeIcon } from './asset-types'
import { buildCategoryBars, type CategoryBar } from './category-bars'
import { categoryTints, isAssetCategoryKey, type CategoryTint } from './categories'
import { allocatePockets, moneyPocketDescriptions, resolvePocket, type MoneyPocketKey, type PocketAllocation, type PocketItem } from './money-pockets'
import { toNumber } from './money-format'

export type MixBar = CategoryBar & { amountText: string }

/** The column chart's rows; the debt row's amount carries a minus while amounts are shown. */
export function buildMixBars(summary: FamilyAssetSummary | null, visible: boolean): MixBar[] {
  if (!summary) return []
  return buildCategoryBars(summary.by_cat, summary.total_assets_cents).map((bar) => {
    const text = showCompact(bar.value, visible)
    return { ...bar, amountText: bar.neg && visible ? `\u2212${text}` : text }
  })
}

export interface MixPocketItem extends PocketItem {
  account: FamilyAsset
}

/** Every scoped account that is neither debt nor insurance. */
export function mixPocketItems(scoped: readonly FamilyAsset[]): MixPocketItem[] {
  return scoped
    .filter((a) => a.cat !== 'debt' && a.cat !== 'ins')
    .map((account) => ({ kind: String(account.sub ?? ''), amount: toNumber(account.amount_cents), bk: account.bk ?? null, account }))
}

export type PocketRow = PocketAllocation & { description: string }

export function buildPocketRows(items: readonly MixPocketItem[]): PocketRow[] {
  return allocatePockets(items).map((row) => ({ ...row, description: moneyPocketDescriptions[row.key] }))
}

export interface PocketAccount {
  id: number | null
  name: string
  icon: string
  tint: CategoryTint
  amountText: string
  /** Share of the scope's total assets ("12.5%"); empty for unassigned accounts. */
  share: string
  pocket: MoneyPocketKey | null
  account: FamilyAsset
}

function pocketAccount(item: MixPocketItem, visible: boolean, share: string): PocketAccount {
  const { account } = item
  return {
    id: typeof account.id === 'number' ? account.id : null,
    name: String(account.name ?? ''),
    icon: assetTypeIcon(item.kind, String(account.cat ?? '')),
    tint: categoryTints[isAssetCategoryKey(account.cat) ? account.cat : 'flow'],
    amountText: accountAmountText(account, (cents) => showAmount(cents, visible)),
    share,
    pocket: resolvePocket(item.kind, item.bk) ?? null,
    account,
  }
}

/** The accounts of one pocket in book order; their shares are of the scope's total assets, not of the pockets. */
export function pocketAccounts(items: readonly MixPocketItem[], pocket: MoneyPocketKey, totalAssets: number, visible: boolean): PocketAccount[] {
  return items
    .filter((item) => resolvePocket(item.kind, item.bk) === pocket)
    .map((item) => pocketAccount(item, visible, `${totalAssets === 0 ? '0.0' : ((item.amount / totalAssets) * 100).toFixed(1)}%`))
}

export interface UnassignedAccounts {
  accounts: PocketAccount[]
  /** Cents. */
  sum: number
}

/** The accounts in no pocket, largest first. */
export function unassignedAccounts(items: readonly MixPocketItem[], visible: boolean): UnassignedAccounts {
  const loose = items.filter((item) => resolvePocket(item.kind, item.bk) === undefined).sort((a, b) => b.amount - a.amount)
  return { accounts: loose.map((item) => pocketAccount(item, visible, '')), sum: loose.reduce((sum, item) => sum + item.amount, 0) }
}

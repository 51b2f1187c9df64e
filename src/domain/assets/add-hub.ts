// The add hub's rules: what its query means, the hint under each category,
// and where each of its entries leads.
import { assetCategoryKeys, isAssetCategoryKey, type AssetCategoryKey } from './categories'
import { toMemberId } from './member-ids'

export type AddHubScope = 'all' | 'member'

export interface AddHubQuery {
  /** Owner of what gets entered next (0 is 我). */
  member: number
  scope: AddHubScope
  /** The category open on arrival. */
  open: AssetCategoryKey | null
}

export const categoryHints: Readonly<Record<AssetCategoryKey, string>> = {
  flow: '活期、余额宝',
  inv: '这类资产净值将自动更新',
  fix: '房、车等实物',
  rec: '外借、押金',
  debt: '房贷、车贷',
  ins: '不计入净资产',
}

/** The two blocks of category rows: the balance sheet, then insurance alone. */
export const addHubCategoryGroups: readonly (readonly AssetCategoryKey[])[] = [assetCategoryKeys.filter((k) => k !== 'ins'), ['ins']]

/** Screenshots one pick may hand to the scan page. */
export const scanPickLimit = 9

export function readAddHubQuery(query: Record<string, string | undefined> | null | undefined): AddHubQuery {
  const q = query ?? {}
  return {
    member: toMemberId(q.member),
    scope: q.scope === 'all' ? 'all' : 'member',
    open: isAssetCategoryKey(q.open) ? q.open : null,
  }
}

/** Tapping a row opens it and closes any other; tapping the open one closes it. */
export function toggleOpenCategory(open: AssetCategoryKey | null, tapped: AssetCategoryKey): AssetCategoryKey | null {
  return open === tapped ? null : tapped
}

export const addHubTargets = {
  help: '/subpages/newbie-guide/newbie-guide',
  privacy: '/subpages/privacy-shield/privacy-shield',
  assistant: (q: Pick<AddHubQuery, 'member' | 'scope'>) => `/pages-asset/asset-ai/asset-ai?member=${q.member}&scope=${q.scope}`,
  scan: (q: Pick<AddHubQuery, 'member'>) => `/pages-asset/asset-scan/asset-scan?member=${q.member}`,
  editor: (q: Pick<AddHubQuery, 'member'>, cat: string, sub: string) =>
    `/pages-asset/asset-new/asset-new?cat=${encodeURIComponent(cat)}&sub=${encodeURIComponent(sub)}&member=${q.member}`,
}

// The catalogue of the 27 asset types, in display order, and the lookups the
// pages use. Every lookup answers a fallback for an unknown key.
import { categoryDefaultIcons, isAssetCategoryKey, type AssetCategoryKey } from './categories'

export interface AssetTypeEntry {
  /** Type key, stored as an account's `sub`. */
  k: string
  /** Display name. */
  n: string
  /** Icon name of `acct-icon`. */
  ic: string
  /** The value follows market quotes. */
  live?: true
  /** Title of the choice picker, on types with choices. */
  kt?: string
  /** The choices in order; the chosen text is stored as an account's `kid`. */
  kids?: readonly string[]
}

export type AssetTypeIndexEntry = AssetTypeEntry & { cat: AssetCategoryKey }

export const assetTypeCatalog: Readonly<Record<AssetCategoryKey, readonly AssetTypeEntry[]>> = {
  flow: [
    { k: 'cash', n: '现金', ic: 'cash' },
    { k: 'wallet', n: '网络账户', ic: 'wallet', kt: '选择平台', kids: ['微信钱包', '支付宝', 'LINE Pay', 'Apple Pay', 'PayPal', '其他'] },
    { k: 'bank', n: '储蓄卡', ic: 'bank' },
    { k: 'flowo', n: '其他', ic: 'ellipsis' },
  ],
  inv: [
    { k: 'fund', n: '基金', ic: 'fund', live: true },
    { k: 'stock', n: '股票', ic: 'stock', live: true, kt: '选择市场', kids: ['沪深股市', '港股', '美股', '日股', '其他市场'] },
    {
      k: 'crypto',
      n: '加密货币',
      ic: 'crypto',
      live: true,
      kt: '选择币种',
      kids: ['BTC', 'ETH', 'USDT', 'USDC', 'BNB', 'SOL', 'XRP', 'DOGE', 'ADA', 'TRX', 'TON', 'LINK', 'AVAX', 'DOT', 'LTC', '其他'],
    },
    { k: 'metal', n: '贵金属', ic: 'metal', live: true, kt: '选择品种', kids: ['黄金', '白银', '铂金', '钯金', '其他'] },
    { k: 'combo', n: '投顾组合', ic: 'combo' },
    { k: 'wealth', n: '银行理财', ic: 'savings' },
    { k: 'broker', n: '券商资金', ic: 'broker' },
    { k: 'invo', n: '其他', ic: 'ellipsis' },
  ],
  fix: [
    { k: 'house', n: '房产', ic: 'house' },
    { k: 'car', n: '汽车', ic: 'car' },
    { k: 'fixo', n: '其他固定资产', ic: 'cube' },
  ],
  rec: [{ k: 'recv', n: '应收款', ic: 'recv' }],
  debt: [
    { k: 'credit', n: '信用卡', ic: 'credit' },
    { k: 'loan', n: '贷款', ic: 'loan', kt: '选择贷款类型', kids: ['房贷', '车贷', '消费贷款', '教育贷款', '其他贷款'] },
    { k: 'payable', n: '应付款', ic: 'payable' },
    { k: 'debto', n: '其他负债', ic: 'ellipsis' },
  ],
  ins: [
    { k: 'crit', n: '重疾险', ic: 'shield' },
    { k: 'med', n: '医疗险', ic: 'med' },
    { k: 'life', n: '定期寿险', ic: 'life' },
    { k: 'acc', n: '意外险', ic: 'alert' },
    { k: 'carins', n: '车险', ic: 'car' },
    { k: 'ann', n: '年金险', ic: 'savings' },
    { k: 'inso', n: '其他保障', ic: 'ellipsis' },
  ],
}

/** Type key → its entry and category. */
export const assetTypeIndex: ReadonlyMap<string, AssetTypeIndexEntry> = new Map(
  (Object.entries(assetTypeCatalog) as [AssetCategoryKey, readonly AssetTypeEntry[]][]).flatMap(([cat, entries]) =>
    entries.map((entry) => [entry.k, { ...entry, cat }] as const),
  ),
)

function entryOf(type: unknown): AssetTypeIndexEntry | undefined {
  return typeof type === 'string' ? assetTypeIndex.get(type) : undefined
}

export function assetTypeName(type: string): string {
  return entryOf(type)?.n ?? type
}

export function assetTypeIcon(type: string, category?: string): string {
  const entry = entryOf(type)
  if (entry) return entry.ic
  if (isAssetCategoryKey(category)) return categoryDefaultIcons[category]
  return 'ellipsis'
}

export function assetTypeChoices(type: string): readonly string[] {
  return entryOf(type)?.kids ?? []
}

/** The fallback choice: the first one naming "其他", else the last one. */
export function defaultAssetTypeChoice(type: string): string {
  const kids = assetTypeChoices(type)
  return kids.find((kid) => kid.includes('其他')) ?? kids[kids.length - 1] ?? ''
}

export function assetTypeChoiceTitle(type: string): string {
  return entryOf(type)?.kt ?? '选择'
}

export function assetTypeHasLiveQuote(type: string): boolean {
  return entryOf(type)?.live === true
}

export function defaultAssetName(type: string, given?: string | null): string {
  if (given) return given
  if (type === 'crypto') return '比特币'
  if (type === 'metal') return '黄金积存'
  return assetTypeName(type)
}

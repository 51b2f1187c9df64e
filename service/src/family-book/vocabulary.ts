// The asset book's vocabulary as the service keeps it: categories, the
// types of each category with their choices, and the currencies accepted.

export const categoryKeys = ['flow', 'inv', 'fix', 'rec', 'debt', 'ins'] as const
export type CategoryKey = (typeof categoryKeys)[number]

/** The categories that count as assets (debt is owed; insurance is cover, never money). */
export const assetCategoryKeys: readonly CategoryKey[] = ['flow', 'inv', 'fix', 'rec']

export interface AssetType {
  cat: CategoryKey
  name: string
  /** Valued by the service from market quotes (units × price). */
  live?: true
  kids?: readonly string[]
}

export const assetTypes: Readonly<Record<string, AssetType>> = {
  cash: { cat: 'flow', name: '现金' },
  wallet: { cat: 'flow', name: '网络账户', kids: ['微信钱包', '支付宝', 'LINE Pay', 'Apple Pay', 'PayPal', '其他'] },
  bank: { cat: 'flow', name: '储蓄卡' },
  flowo: { cat: 'flow', name: '其他' },
  fund: { cat: 'inv', name: '基金', live: true },
  stock: { cat: 'inv', name: '股票', live: true, kids: ['沪深股市', '港股', '美股', '日股', '其他市场'] },
  crypto: {
    cat: 'inv',
    name: '加密货币',
    live: true,
    kids: ['BTC', 'ETH', 'USDT', 'USDC', 'BNB', 'SOL', 'XRP', 'DOGE', 'ADA', 'TRX', 'TON', 'LINK', 'AVAX', 'DOT', 'LTC', '其他'],
  },
  metal: { cat: 'inv', name: '贵金属', live: true, kids: ['黄金', '白银', '铂金', '钯金', '其他'] },
  combo: { cat: 'inv', name: '投顾组合' },
  wealth: { cat: 'inv', name: '银行理财' },
  broker: { cat: 'inv', name: '券商资金' },
  invo: { cat: 'inv', name: '其他' },
  house: { cat: 'fix', name: '房产' },
  car: { cat: 'fix', name: '汽车' },
  fixo: { cat: 'fix', name: '其他固定资产' },
  recv: { cat: 'rec', name: '应收款' },
  credit: { cat: 'debt', name: '信用卡' },
  loan: { cat: 'debt', name: '贷款', kids: ['房贷', '车贷', '消费贷款', '教育贷款', '其他贷款'] },
  payable: { cat: 'debt', name: '应付款' },
  debto: { cat: 'debt', name: '其他负债' },
  crit: { cat: 'ins', name: '重疾险' },
  med: { cat: 'ins', name: '医疗险' },
  life: { cat: 'ins', name: '定期寿险' },
  acc: { cat: 'ins', name: '意外险' },
  carins: { cat: 'ins', name: '车险' },
  ann: { cat: 'ins', name: '年金险' },
  inso: { cat: 'ins', name: '其他保障' },
}

export function isCategoryKey(value: unknown): value is CategoryKey {
  return typeof value === 'string' && (categoryKeys as readonly string[]).includes(value)
}

export const currencyCodes = ['CNY', 'USD', 'EUR', 'JPY', 'HKD', 'GBP', 'AUD', 'CAD', 'SGD', 'CHF', 'KRW', 'THB'] as const

export const pocketKeys = ['spend', 'grow', 'stable'] as const

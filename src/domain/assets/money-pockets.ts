// The four pockets of money ("四笔钱"): which pocket an account belongs to
// and how the accounts divide over the three allocation pockets. Insurance,
// the fourth, has its texts here but takes no part in the allocation.

export type MoneyPocketKey = 'spend' | 'grow' | 'stable'

export const moneyPocketKeys: readonly MoneyPocketKey[] = ['spend', 'grow', 'stable']

export const moneyPocketNames: Readonly<Record<MoneyPocketKey, string>> = { spend: '灵活钱', grow: '长期钱', stable: '稳健钱' }

export const moneyPocketDescriptions: Readonly<Record<MoneyPocketKey, string>> = {
  spend: '日常开销 · 随时可用',
  grow: '权益投资 · 追求长期增值',
  stable: '稳健增值 · 回撤较小',
}

/** Reference range of each pocket's share, percent [lo, hi]. */
export const moneyPocketRanges: Readonly<Record<MoneyPocketKey, readonly [number, number]>> = {
  spend: [10, 10],
  grow: [30, 40],
  stable: [30, 40],
}

export const moneyPocketTints: Readonly<Record<MoneyPocketKey, { bg: string; ink: string }>> = {
  spend: { bg: 'var(--ds-c-liquid-l)', ink: 'var(--ds-c-liquid-t)' },
  grow: { bg: 'var(--ds-c-invest-l)', ink: 'var(--ds-c-invest-t)' },
  stable: { bg: 'var(--ds-c-fixed-l)', ink: 'var(--ds-c-fixed-t)' },
}

export const insurancePocketName = '保障钱'
export const insurancePocketDescription = '保险兜底 · 应对意外与疾病'

export const defaultPocketByType: Readonly<Record<string, MoneyPocketKey>> = {
  cash: 'spend',
  wallet: 'spend',
  bank: 'spend',
  flowo: 'spend',
  stock: 'grow',
  crypto: 'grow',
  fund: 'grow',
  invo: 'grow',
  metal: 'stable',
  wealth: 'stable',
  broker: 'stable',
}

export interface PocketAllocation {
  key: MoneyPocketKey
  name: string
  /** Cents. */
  amt: number
  /** Share of the three pockets' total, percent with one decimal. */
  pct: number
  lo: number
  hi: number
  inRange: boolean
  side: 'low' | 'high' | 'ok'
  /** The reference band on a 0–100 % track, percent. */
  bandLeft: number
  bandWidth: number
}

export interface PocketItem {
  /** Asset type key. */
  kind: string
  /** Cents. */
  amount: number
  bk?: string | null
}

function isPocketKey(value: unknown): value is MoneyPocketKey {
  return typeof value === 'string' && (moneyPocketKeys as readonly string[]).includes(value)
}

/** The user's pocket when it is one of the three, else the type's default, else none. */
export function resolvePocket(type: string, bk?: string | null): MoneyPocketKey | undefined {
  if (isPocketKey(bk)) return bk
  return defaultPocketByType[type]
}

export function allocatePockets(items: readonly PocketItem[]): PocketAllocation[] {
  const amounts: Record<MoneyPocketKey, number> = { spend: 0, grow: 0, stable: 0 }
  for (const item of items) {
    const pocket = resolvePocket(item.kind, item.bk)
    const amount = Number(item.amount)
    if (pocket && Number.isFinite(amount)) amounts[pocket] += amount
  }
  const total = amounts.spend + amounts.grow + amounts.stable || 1
  return moneyPocketKeys.map((key) => {
    const [lo, hi] = moneyPocketRanges[key]
    const amt = amounts[key]
    const pct = Math.round((amt / total) * 1000) / 10
    const single = lo === hi
    return {
      key,
      name: moneyPocketNames[key],
      amt,
      pct,
      lo,
      hi,
      // A single-value range allows one point either way.
      inRange: single ? Math.abs(pct - lo) <= 1 : lo <= pct && pct <= hi,
      side: pct < lo ? 'low' : pct > hi ? 'high' : 'ok',
      bandLeft: single ? Math.max(0, lo - 2) : lo,
      bandWidth: single ? 4 : hi - lo,
    }
  })
}

export function formatPocketRange(row: Pick<PocketAllocation, 'lo' | 'hi'>): string {
  return row.lo === row.hi ? `${row.lo}%` : `${row.lo}-${row.hi}%`
}

export function formatPocketRangeVerdict(row: Pick<PocketAllocation, 'inRange' | 'side'>): string {
  if (row.inRange) return '在参考区间内'
  return row.side === 'high' ? '高于参考' : '低于参考'
}

// Texts of the profit card: the rate or why there is none, and its rows of
// results by subtype, gains and losses.
import type { AiProfitEntry, AiProfitResult } from './records'
import { text } from '@/utils/text'
import { assetSubLabel, signedYuan, trendClass, type TrendClass } from './reply-format'

const rateNotes: Readonly<Record<string, string>> = {
  position_changed: '期间存在持仓变动，收益率不可直接比较。',
  no_start_value: '期初投资市值为 0 或暂不可推算，收益率不可直接比较。',
}

/** Why the card shows no rate; "" for reasons it does not explain. */
export function profitRateNote(reason: unknown): string {
  return rateNotes[text(reason)] ?? ''
}

export interface ProfitRow {
  label: string
  amount: string
  tone: TrendClass
}

export interface ProfitSection {
  title: string
  rows: ProfitRow[]
}

const entries = (value: unknown): AiProfitEntry[] => (Array.isArray(value) ? (value as AiProfitEntry[]) : [])
const named = (entry: AiProfitEntry) => text(entry.name) || assetSubLabel(entry.sub)

/** The sections that have rows: by subtype in each row's tone, then gains in rise and losses in fall colour. */
export function profitSections(profit: AiProfitResult): ProfitSection[] {
  const all: ProfitSection[] = [
    { title: '分类盈亏', rows: entries(profit.by_sub).map((e) => ({ label: assetSubLabel(e.sub), amount: signedYuan(e.pl_cents), tone: trendClass(e.pl_cents) })) },
    { title: '盈利贡献', rows: entries(profit.top_gains).map((e) => ({ label: named(e), amount: signedYuan(e.pl_cents), tone: 'up' as const })) },
    { title: '亏损拖累', rows: entries(profit.top_losses).map((e) => ({ label: named(e), amount: signedYuan(e.pl_cents), tone: 'down' as const })) },
  ]
  return all.filter((section) => section.rows.length > 0)
}

// The overview's category rows and account rows: figures, subtitles and the
// detail line under each amount.
import type { FamilyAsset } from './records'
import { assetTypeName } from './asset-types'
import { balanceCategoryKeys, categoryNames, type AssetCategoryKey } from './categories'
import { summarizeAccountNames } from './account-names'
import { createdLabel, createdOrUpdatedLabel, monthDayLabel, relativeDayLabel, toIsoDate } from './dates'
import { isComboCode } from './instrument-codes'
import { showAmount, showSignedPl } from './amount-display'
import { amountTone, plainFixed, toNumber, type AmountTone } from './money-format'

/** A text with its tone; "muted" for secondary grey text. */
export interface TonedText {
  text: string
  tone: AmountTone | 'muted'
}

export interface CategoryRow {
  key: AssetCategoryKey
  name: string
  summary: string
  amountText: string
  /**
   * Holds today's profit or loss when the category has one, otherwise the latest update day.
   */
  timeText: string
  /**
   * Null when timeText is a day and not a profit or loss.
   */
  tone: AmountTone | null
  accounts: FamilyAsset[]
}

export const walletBadgeColors: Readonly<Record<string, { bg: string; fg: string }>> = {
  微信钱包: { bg: 'rgba(7,193,96,.13)', fg: '#057A3E' },
  支付宝: { bg: 'rgba(22,119,255,.12)', fg: '#0E5BC4' },
  'LINE Pay': { bg: 'rgba(6,199,85,.13)', fg: '#058C3D' },
  'Apple Pay': { bg: 'rgba(29,29,31,.10)', fg: '#1D1D1F' },
  PayPal: { bg: 'rgba(0,48,135,.11)', fg: '#002C7A' },
  其他: { bg: 'rgba(120,120,120,.12)', fg: '#6B7480' },
}

export function isFundAccount(account: FamilyAsset): boolean {
  // A missing code becomes an empty text and so does not match; upper and lower case are treated
  // alike.
  return String(account.instrument_code ?? '').toUpperCase().startsWith('FUND.')
}

function numberOrNull(value: unknown): number | null {
  // Stricter than toNumber: a numeric text or a missing value gives null, so callers can tell "not
  // known" from a real 0.
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** Today's profit or loss of the priced investments (funds and portfolios report theirs a day late). */
export function categoryToday(cat: string, accounts: readonly FamilyAsset[]): number | null {
  if (cat !== 'inv') return null
  // Starts as null so that a category without a usable figure differs from one whose gains and
  // losses cancel out. Figures of 500, null and -200 give 300; null alone gives null.
  let sum: number | null = null
  for (const account of accounts) {
    const pl = numberOrNull(account.today_pl_cents)
    if (pl === null || isFundAccount(account) || isComboCode(account.instrument_code)) continue
    sum = (sum ?? 0) + pl
  }
  return sum
}

/** The latest update day of the accounts, "今日" or a month-day label; empty when none is known. */
export function latestUpdateLabel(accounts: readonly FamilyAsset[]): string {
  // A fund counts by the day of its net asset value when it has one, since that can differ from
  // the day the record was updated.
  const days = accounts
    .map((account) => toIsoDate(isFundAccount(account) && account.nav_as_of ? account.nav_as_of : account.value_updated_at))
    .filter((day) => day !== '')
    .sort()
  // The default sort compares texts, which puts year-month-day dates in time order, so the last
  // one is the latest.
  const latest = days[days.length - 1]
  return latest ? relativeDayLabel(latest) : ''
}

export function buildCategoryRows(scoped: readonly FamilyAsset[], visible: boolean): CategoryRow[] {
  const rows: CategoryRow[] = []
  // The key list sets the order of the rows. Categories without accounts are skipped, and an
  // account whose cat is not in the list appears in no row.
  for (const key of balanceCategoryKeys) {
    const accounts = scoped.filter((account) => account.cat === key)
    if (accounts.length === 0) continue
    const sum = accounts.reduce((total, account) => total + toNumber(account.amount_cents), 0)
    // This one value decides both timeText and tone, so the two cannot disagree. A result of 0 is
    // still shown as a figure, with the tone "default".
    const today = categoryToday(key, accounts)
    rows.push({
      key,
      name: categoryNames[key],
      summary: summarizeAccountNames(accounts.map((account) => String(account.name ?? ''))),
      amountText: (key === 'debt' ? '\u2212' : '') + showAmount(sum, visible),
      timeText: today === null ? latestUpdateLabel(accounts) : showSignedPl(today, visible),
      tone: today === null ? null : amountTone(today),
      accounts,
    })
  }
  return rows
}

export function accountSubtitle(account: FamilyAsset): string {
  // The money fund check comes first, so such an account gets this subtitle whatever its code
  // says.
  if (account.fund_type === 'money') return '基金 · 货币基金'
  if (isComboCode(account.instrument_code)) return '投顾组合'
  return assetTypeName(String(account.sub ?? ''))
}

function todayStamp(account: FamilyAsset): string {
  if (account.today_action === 'update') return '今日修改'
  if (account.today_action === 'create') return '今日新建'
  return ''
}

function percentOfBp(bp: number): TonedText {
  // A value of 125 gives "+1.25%" and -30 gives "−0.30%". Zero reads "+0.00%" with the tone
  // "default".
  const sign = bp < 0 ? '\u2212' : '+'
  return { text: `${sign}${(Math.abs(bp) / 100).toFixed(2)}%`, tone: amountTone(bp) }
}

/** The line under an account's amount, as parts that each carry their tone. */
export function accountDetailLine(account: FamilyAsset, visible: boolean): TonedText[] {
  const muted = (text: string): TonedText[] => [{ text, tone: 'muted' }]
  // The checks run from special to general and the first match wins: portfolios, money funds,
  // other funds, live priced accounts, then the rest. Moving the live check up would give a live
  // fund a profit figure instead of its net asset value line.
  if (isComboCode(account.instrument_code)) return muted(createdOrUpdatedLabel(account.created_at, account.value_updated_at))
  if (account.fund_type === 'money') return muted(createdLabel(account.created_at))
  if (isFundAccount(account)) {
    const date = monthDayLabel(account.nav_as_of)
    // Without a date for the net asset value the percentage is left out too, and the line shows
    // today's change or else the creation label.
    if (!date) return muted(todayStamp(account) || createdLabel(account.created_at))
    const parts: TonedText[] = [{ text: `${date}净值`, tone: 'muted' }]
    const bp = numberOrNull(account.last_nav_pct_bp)
    // An unknown change is left out, whereas a change of 0 is shown.
    if (bp !== null) parts.push(percentOfBp(bp))
    return parts
  }
  if (account.is_live) {
    // Unlike in the category sum, a missing figure counts as 0 here, so a live account still shows
    // one, in the muted tone.
    const pl = numberOrNull(account.today_pl_cents) ?? 0
    const stamp = todayStamp(account)
    const plPart: TonedText = { text: showSignedPl(pl, visible), tone: pl === 0 ? 'muted' : amountTone(pl) }
    return stamp ? [{ text: stamp, tone: 'muted' }, plPart] : [plPart]
  }
  return muted(createdOrUpdatedLabel(account.created_at, account.value_updated_at))
}

/** Cover in whole 万 yuan. */
export function coverWan(cents: unknown, visible: boolean): string {
  // 123,456,789 cents are 1,234,567.89 yuan and read "123 万". When hidden, the unit stays and just
  // the number is masked.
  return visible ? `${plainFixed(Math.round(toNumber(cents) / 100 / 10_000), 0)} 万` : '**** 万'
}

// The member scope of the assets page: which accounts it shows and the
// summary it reads its totals from.
import type { FamilyAsset, FamilyAssetSummary } from './records'
import { assetOwnerId, loadAssetOwners, type OwnerMap } from './owner-maps'
import { toMemberId } from './member-ids'
import type { MemberScope } from './family-members'
import { toNumber } from './money-format'
import { policyYuanCents } from './missing-rates'

export type OwnerLookup = (accountId: unknown) => number

/** The phone's owner map, read once on first use rather than on every lookup. */
function ownerMapSnapshot(): OwnerLookup {
  let map: OwnerMap | null = null
  return (id) => {
    map ??= loadAssetOwners()
    return id === undefined || id === null || id === '' ? 0 : toMemberId(map[String(id)])
  }
}

/** Owner by account id: the loaded accounts first, the phone's map for the rest (deleted accounts). */
export function buildOwnerLookup(accounts: readonly FamilyAsset[], fallback: OwnerLookup = ownerMapSnapshot()): OwnerLookup {
  const owners = new Map<string, number>()
  for (const account of accounts) {
    if (account.id !== undefined && account.id !== null) owners.set(String(account.id), assetOwnerId(account))
  }
  return (id) => owners.get(String(id)) ?? fallback(id)
}

export function scopeAccounts(accounts: readonly FamilyAsset[], scope: MemberScope): FamilyAsset[] {
  if (scope === 'all') return [...accounts]
  return accounts.filter((account) => assetOwnerId(account) === scope)
}

const balanceKeys = ['flow', 'inv', 'fix', 'rec', 'debt'] as const

/** The whole book's summary in scope "all"; otherwise summed here from the member's accounts. */
export function scopedSummary(
  scope: MemberScope,
  scoped: readonly FamilyAsset[],
  service: FamilyAssetSummary | null,
): FamilyAssetSummary | null {
  if (scope === 'all') return service
  const byCat = { flow: 0, inv: 0, fix: 0, rec: 0, debt: 0 }
  const insurance = { count: 0, total_coverage_cents: 0, annual_premium_cents: 0 }
  let todayPl: number | null = null
  for (const account of scoped) {
    if (account.cat === 'ins') {
      insurance.count += 1
      // A policy in a currency without a rate is left out, never taken as yuan.
      const cover = policyYuanCents(account, 'coverage')
      const premium = policyYuanCents(account, 'premium')
      if (cover === null || premium === null) continue
      insurance.total_coverage_cents += cover
      insurance.annual_premium_cents += premium
      continue
    }
    const cat = balanceKeys.find((k) => k === account.cat)
    if (cat) byCat[cat] += toNumber(account.amount_cents)
    if (account.cat === 'inv' && typeof account.today_pl_cents === 'number' && Number.isFinite(account.today_pl_cents)) {
      todayPl = (todayPl ?? 0) + account.today_pl_cents
    }
  }
  const assets = byCat.flow + byCat.inv + byCat.fix + byCat.rec
  return {
    total_assets_cents: assets,
    total_debt_cents: byCat.debt,
    net_worth_cents: assets - byCat.debt,
    by_cat: byCat,
    insurance,
    today_pl_cents: todayPl,
    value_updated_at: service?.value_updated_at ?? null,
  }
}

/** A member scope whose member owns no account of the whole book. */
export function isMemberWithoutAccounts(scope: MemberScope, accounts: readonly FamilyAsset[]): boolean {
  return scope !== 'all' && !accounts.some((account) => assetOwnerId(account) === scope)
}

export function isIntroShown(o: { signedIn: boolean; loading: boolean; accountCount: number; scope: MemberScope }): boolean {
  return !o.signedIn || (!o.loading && o.accountCount === 0 && o.scope === 'all')
}

/** The `day` query of the profit-and-loss view: a real date before today, else none. */
export function parsePastDay(value: unknown, today: string): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [y, m, d] = match.slice(1).map(Number) as [number, number, number]
  const date = new Date(2000, 0, 1)
  date.setFullYear(y, m - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null
  return text < today ? text : null
}

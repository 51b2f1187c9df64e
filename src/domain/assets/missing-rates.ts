// Accounts and policies whose yuan value the service could not compute for
// want of an exchange rate: shown as such and left out of every total,
// never counted one to one.
import type { FamilyAsset } from './records'
import { isFiniteNumber } from '@/utils/guards'
import { baseCurrency } from './currencies'

export const missingRateText = '汇率暂缺'

function currencyOf(account: FamilyAsset): string {
  return (account.currency ?? '').trim().toUpperCase() || baseCurrency
}

/** An account of the balance sheet without a yuan value. */
export function isUnvaluedAccount(account: FamilyAsset): boolean {
  return account.cat !== 'ins' && !isFiniteNumber(account.amount_cents) && currencyOf(account) !== baseCurrency
}

/** A policy's cover or premium in yuan cents; null when its currency has no rate. */
export function policyYuanCents(policy: FamilyAsset, field: 'coverage' | 'premium'): number | null {
  const own = field === 'coverage' ? policy.ins_coverage_cents : policy.ins_premium_cents
  if (currencyOf(policy) === baseCurrency) return isFiniteNumber(own) ? own : 0
  const yuan = field === 'coverage' ? policy.ins_coverage_cny_cents : policy.ins_premium_cny_cents
  return isFiniteNumber(yuan) ? yuan : null
}

function isUncounted(account: FamilyAsset): boolean {
  if (account.cat === 'ins') return policyYuanCents(account, 'coverage') === null || policyYuanCents(account, 'premium') === null
  return isUnvaluedAccount(account)
}

/** The line under a total that leaves accounts out: "USD 汇率暂缺，2 项未计入合计"; empty when none is. */
export function uncountedNote(accounts: readonly FamilyAsset[]): string {
  const left = accounts.filter(isUncounted)
  if (left.length === 0) return ''
  const currencies = [...new Set(left.map(currencyOf))].sort()
  return `${currencies.join('、')} ${missingRateText}，${left.length} 项未计入合计`
}

/** The line under figures that leave out the currencies without a rate; empty when none. */
export function missingRatesNote(currencies: readonly unknown[] | null | undefined): string {
  const codes = (currencies ?? []).filter((c): c is string => typeof c === 'string' && c.trim() !== '')
  return codes.length === 0 ? '' : `${codes.join('、')} ${missingRateText}，相关账户未计入`
}

/** An account's amount on its row: "汇率暂缺" without a yuan value. */
export function accountAmountText(account: FamilyAsset, show: (cents: number) => string): string {
  return isUnvaluedAccount(account) ? missingRateText : show(account.amount_cents ?? 0)
}

/** A policy's cover or premium on its row: "汇率暂缺" without a rate. */
export function policyAmountText(policy: FamilyAsset, field: 'coverage' | 'premium', show: (cents: number) => string): string {
  const cents = policyYuanCents(policy, field)
  return cents === null ? missingRateText : show(cents)
}

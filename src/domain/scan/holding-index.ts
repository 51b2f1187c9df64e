// Matching scan rows against the accounts one owner already keeps: the
// index of those accounts, the kind of match a row makes, and the account
// a row should update instead of adding a duplicate.
import type { FamilyAsset } from '@/domain/assets/records'
import { assetTypeChoices, assetTypeHasLiveQuote, defaultAssetTypeChoice } from '@/domain/assets/asset-types'
import { cryptoSymbolOf, kidFromName, normalizeCode, normalizeNameKey, type ScanRow } from './scan-row'
import { isScanRowComplete } from './scan-notice'
import { text as textOf } from '@/utils/text'

/**
 * An account that a row can update after a name match; key is the normalised name that rows are
 * compared by.
 */
export interface HoldingTarget {
  sub: string
  cat: string
  kid: string
  name: string
  key: string
  id: number
}

/**
 * A coin account that a row can update after a code match, found by its symbol.
 */
export interface CodeTarget {
  sym: string
  id: number
  sub: string
  cat: string
  kid: string
  name: string
}

/**
 * Everything known about one owner's accounts, in forms ready for comparison. The plain lists
 * decide whether a row matches, and the two target lists decide which account it updates, so a
 * match can exist without a target.
 */
export interface HoldingIndex {
  codes: string[]
  cryptos: string[]
  cash: boolean
  /** The platform of every wallet account, once per account. */
  wallets: string[]
  /**
   * For wallets, only those of the default platform are here; cash accounts never are.
   */
  names: { sub: string; key: string }[]
  nameCurrencies: { sub: string; key: string; currency: string }[]
  nameTargets: HoldingTarget[]
  codeTargets: CodeTarget[]
}

/**
 * How a row was recognised: by code or coin symbol, by name, platform or the cash flag, as one of
 * several wallets on a platform, or not at all.
 */
export type HoldingMatch = 'code' | 'name' | 'ambiguous' | null

/** What a row whose match is ambiguous tells the user: saving it would add yet another account. */
export const ambiguousHoldingNotice = '账上有多个同名账户，请先修改名称或取消勾选'

/**
 * Accounts without such an id still count for matching but cannot become update targets.
 */
const positiveId = (id: unknown): id is number => typeof id === 'number' && Number.isFinite(id) && id > 0

/**
 * Sorts each account by type in one pass, keeping the list's order and its duplicates. Null
 * entries and accounts with a blank type are skipped, and a null list gives an empty index.
 */
export function buildHoldingIndex(accounts: readonly (FamilyAsset | null | undefined)[]): HoldingIndex {
  const index: HoldingIndex = { codes: [], cryptos: [], cash: false, wallets: [], names: [], nameCurrencies: [], nameTargets: [], codeTargets: [] }
  for (const account of accounts ?? []) {
    if (!account) continue
    const sub = textOf(account.sub).trim()
    const kid = textOf(account.kid).trim()
    if (sub === '') continue
    const key = normalizeNameKey(account.name)
    // One flag is enough because a cash row matches whatever its name. Leaving here also keeps
    // cash accounts out of the targets.
    if (sub === 'cash') {
      index.cash = true
      continue
    }
    if (sub === 'wallet') {
      // One entry per account, not per platform, since matchExistingHolding counts them.
      if (kid !== '') index.wallets.push(kid)
      // The default platform says nothing about which wallet it is, so such wallets are told apart
      // by name.
      if (key !== '' && kid === defaultAssetTypeChoice('wallet')) index.names.push({ sub, key })
      continue
    }
    const cat = textOf(account.cat).trim()
    const name = textOf(account.name).trim()
    if (sub === 'crypto') {
      // The symbol may come from the kid or the code: a blank kid with CRYPTO.BTCUSDT still gives
      // BTC.
      const sym = cryptoSymbolOf({ kid, code: textOf(account.instrument_code) })
      if (sym !== '') {
        index.cryptos.push(sym)
        if (positiveId(account.id)) index.codeTargets.push({ sym, id: account.id, sub, cat, kid, name })
      }
    } else {
      const code = normalizeCode(account.instrument_code)
      if (code !== '') index.codes.push(code)
    }
    if (key !== '') index.names.push({ sub, key })
    const currency = textOf(account.currency).trim().toUpperCase()
    if (currency !== '') index.nameCurrencies.push({ sub, key, currency })
    // The key may be empty here; findUpdateTarget refuses an empty key, so unnamed accounts are
    // never chosen by name.
    if (positiveId(account.id)) index.nameTargets.push({ sub, cat, kid, name, key, id: account.id })
  }
  return index
}

/** Equal codes, or one ending with the other when the shorter has at least 4 characters. */
export function codesMatch(a: string, b: string): boolean {
  // Without this, two missing codes would count as equal.
  if (a === '' || b === '') return false
  if (a === b) return true
  const [short, long] = a.length < b.length ? [a, b] : [b, a]
  // The minimum length stops short fragments from matching: 00700 fits HK00700, but 700 does not.
  return short.length >= 4 && long.endsWith(short)
}

// Types that neither follow quotes nor are cash or wallets (bank, wealth, house, ...).
const isPlainType = (sub: string) => !assetTypeHasLiveQuote(sub) && sub !== 'cash' && sub !== 'wallet'

/**
 * Tries the most specific evidence first: the cash flag, the wallet platform, then code or symbol,
 * and the name last. The first hit decides the kind.
 */
export function matchExistingHolding(row: ScanRow, index: HoldingIndex | null | undefined): HoldingMatch {
  const sub = textOf(row.sub).trim()
  if (!index || sub === '') return null
  if (sub === 'cash') return index.cash ? 'name' : null
  if (sub === 'wallet') {
    // A row without a platform may reveal it in its name, as 支付宝余额 does.
    const platform = textOf(row.kid).trim() || kidFromName('wallet', row.name)
    if (platform !== '' && platform !== defaultAssetTypeChoice('wallet')) {
      const count = index.wallets.filter((w) => w === platform).length
      // With two accounts on one platform nothing tells which is meant, and the row's own name is
      // not consulted.
      if (count > 1) return 'ambiguous'
      if (count === 1) return 'name'
    }
  }
  if (assetTypeHasLiveQuote(sub)) {
    if (sub === 'crypto') {
      const sym = cryptoSymbolOf(row)
      if (sym !== '' && index.cryptos.includes(sym)) return 'code'
    } else {
      const code = normalizeCode(row.code)
      if (code !== '' && index.codes.some((c) => codesMatch(code, c))) return 'code'
    }
  }
  // A type that offers kinds needs one before its name is trusted: a stock named 腾讯控股 with no kid
  // matches nothing here, though a code would have matched above.
  if (assetTypeChoices(sub).length > 0 && textOf(row.kid).trim() === '') return null
  const key = normalizeNameKey(row.name)
  if (key === '') return null
  if (index.names.some((n) => n.sub === sub && n.key === key)) return 'name'
  // Plain types may stand in for one another, so a bank row 月月宝 finds a wealth account of that
  // name; a fund row does not.
  if (isPlainType(sub) && index.names.some((n) => n.key === key && isPlainType(n.sub))) return 'name'
  return null
}

export function isScanRowAutoPickable(row: ScanRow, index: HoldingIndex | null | undefined): boolean {
  return isScanRowComplete(row) && matchExistingHolding(row, index) !== 'ambiguous'
}

function newest<T extends { id: number }>(items: readonly T[]): T | null {
  // The largest id counts as the newest. An empty list gives null, and of equal ids the first
  // stays.
  return items.reduce<T | null>((best, item) => (best === null || item.id > best.id ? item : best), null)
}

/**
 * Repeats the match to learn its kind, then looks for one account to update. Null means the row
 * has no account to update, even where a match exists.
 */
export function findUpdateTarget(row: ScanRow, index: HoldingIndex | null | undefined): HoldingTarget | CodeTarget | null {
  if (!index) return null
  const kind = matchExistingHolding(row, index)
  if (kind === 'ambiguous') return null
  const sub = textOf(row.sub).trim()
  if (kind === 'code' && sub === 'crypto') {
    const sym = cryptoSymbolOf(row)
    const targets = index.codeTargets.filter((t) => t.sym === sym)
    // A coin held in two accounts is left without a target rather than guessed: BTC in ids 8 and
    // 10 gives null, ETH in id 13 gives that account.
    return targets.length === 1 ? targets[0]! : null
  }
  // A code match of a fund, stock or metal is saved anew and merged by instrument.
  if (kind !== 'name') return null
  const key = normalizeNameKey(row.name)
  if (key === '') return null
  const sameKey = index.nameTargets.filter((t) => t.key === key)
  // An account of the row's own type wins over a newer one of another type. Failing that, any type
  // will do: a cash row 现金 gets bank account 12, as cash accounts are not in this list.
  return newest(sameKey.filter((t) => t.sub === sub)) ?? newest(sameKey)
}

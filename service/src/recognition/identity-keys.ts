// Identity keys of recognised holdings: texts that say two rows stand for
// the same holding. A key beginning with "name:" is weak (only the names
// agree); the others are strong: the instrument, the coin, or the account.

export interface IdentityInput {
  name?: unknown
  cat?: unknown
  sub?: unknown
  kid?: unknown
  code?: unknown
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Width-folded, without whitespace, upper case. */
function nameKey(value: unknown): string {
  return text(value)
    .replace(/[\uff01-\uff5e]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\s+/g, '')
    .toUpperCase()
}

/** The instrument without its market prefix: SH600519 and 600519 are one stock. */
function bareCode(value: unknown): string {
  return text(value)
    .trim()
    .toUpperCase()
    .replace(/^(US|FUND|ETF|CRYPTO|METAL|COMBO)\./, '')
    .replace(/^(SH|SZ|HK)(?=\d)/, '')
}

export function identityKeysFor(row: IdentityInput): string[] {
  const sub = text(row.sub).trim()
  const name = nameKey(row.name)
  const code = bareCode(row.code)
  const keys: string[] = []
  if (sub === 'crypto') {
    const coin = text(row.kid).trim().toUpperCase() || code.replace(/USDT?$/, '')
    if (coin !== '') keys.push(`coin:${coin}`)
  } else if (code !== '') {
    keys.push(`code:${code}`)
  } else if (name !== '' && !['fund', 'stock', 'metal'].includes(sub)) {
    // An account without an instrument is known by its type, platform and name.
    keys.push(`acct:${sub}:${text(row.kid).trim()}:${name}`)
  }
  if (name !== '') keys.push(`name:${name}`)
  return keys
}

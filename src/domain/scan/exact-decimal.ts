// Non-negative decimals kept exactly: a whole number of any size and the
// count of digits after the point. Shares seen on several screenshots are
// summed this way, never in binary floating point.

export interface ExactDecimal {
  digits: bigint
  scale: number
}

/** "1,234.50" gives 123450 at scale 2; no sign, no exponent; zero gives none. */
export function parseExactDecimal(text: unknown): ExactDecimal | null {
  const clean = (typeof text === 'string' ? text : '').replace(/,/g, '').trim()
  const match = /^(\d+)(?:\.(\d+))?$/.exec(clean)
  if (!match) return null
  const fraction = match[2] ?? ''
  const digits = BigInt(match[1]! + fraction)
  return digits > 0n ? { digits, scale: fraction.length } : null
}

/** 123450 at scale 2 reads "1234.5"; 5 at scale 3 reads "0.005". */
export function formatExactDecimal(value: ExactDecimal): string {
  const text = value.digits.toString().padStart(value.scale + 1, '0')
  if (value.scale === 0) return text
  const whole = text.slice(0, -value.scale)
  const fraction = text.slice(-value.scale).replace(/0+$/, '')
  return fraction === '' ? whole : `${whole}.${fraction}`
}

export function addExactDecimals(values: readonly ExactDecimal[]): ExactDecimal {
  const scale = values.reduce((most, v) => Math.max(most, v.scale), 0)
  const digits = values.reduce((sum, v) => sum + v.digits * 10n ** BigInt(scale - v.scale), 0n)
  return { digits, scale }
}

// The magnitude word of a typed amount (万, 十万 … 万亿), so a user sees at
// once whether ten thousand or ten million was typed.

/** By the number of digits of the integer part; more than 13 digits also read 万亿. */
export const amountScaleUnits: readonly string[] = ['', '', '', '', '', '万', '十万', '百万', '千万', '亿', '十亿', '百亿', '千亿', '万亿']

// String() writes 1e21 and above in exponent form; the integer part is what counts.
function plainDecimal(n: number): string {
  return Math.abs(n) >= 1e21 ? BigInt(Math.trunc(n)).toString() : String(n)
}

export function amountScaleWord(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' && !Number.isFinite(value)) return ''
  const text = typeof value === 'number' ? plainDecimal(value) : value
  const digits = text.split('.', 1)[0]!.replace(/\D/g, '').replace(/^0+/, '')
  return amountScaleUnits[Math.min(digits.length, amountScaleUnits.length - 1)]!
}

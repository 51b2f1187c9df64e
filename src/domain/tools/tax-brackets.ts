// The published PRC individual income tax tables. Each row: upper bound of
// the base (inclusive), rate and quick deduction; the first row whose bound
// reaches the base applies.

export interface TaxBracket {
  bound: number
  rate: number
  deduction: number
}

export const monthlyTaxBrackets: readonly TaxBracket[] = [
  { bound: 3000, rate: 0.03, deduction: 0 },
  { bound: 12000, rate: 0.1, deduction: 210 },
  { bound: 25000, rate: 0.2, deduction: 1410 },
  { bound: 35000, rate: 0.25, deduction: 2660 },
  { bound: 55000, rate: 0.3, deduction: 4410 },
  { bound: 80000, rate: 0.35, deduction: 7160 },
  { bound: Infinity, rate: 0.45, deduction: 15160 },
]

export const annualTaxBrackets: readonly TaxBracket[] = [
  { bound: 36000, rate: 0.03, deduction: 0 },
  { bound: 144000, rate: 0.1, deduction: 2520 },
  { bound: 300000, rate: 0.2, deduction: 16920 },
  { bound: 420000, rate: 0.25, deduction: 31920 },
  { bound: 660000, rate: 0.3, deduction: 52920 },
  { bound: 960000, rate: 0.35, deduction: 85920 },
  { bound: Infinity, rate: 0.45, deduction: 181920 },
]

export function taxBracketFor(base: number, table: readonly TaxBracket[]): TaxBracket {
  return table.find((row) => base <= row.bound) ?? table[table.length - 1]!
}

/** Tax of a base with the row the base falls in. */
export function taxOf(base: number, table: readonly TaxBracket[]): number {
  const { rate, deduction } = taxBracketFor(base, table)
  return Math.max(0, base * rate - deduction)
}

export function computeIncomeTax(annualIncome: number): number {
  return taxOf(annualIncome, annualTaxBrackets)
}

/** The year-end bonus taxed on its own: the monthly row of bonus ÷ 12 applies to the whole bonus. */
export function computeBonusTax(bonus: number): number {
  const { rate, deduction } = taxBracketFor(bonus / 12, monthlyTaxBrackets)
  return Math.max(0, bonus * rate - deduction)
}

// The one bound of what a family book holds, as the app reads typed figures:
// plain decimals only (no exponent, no hex, no "Infinity"), each under
// 1,000,000,000,000, so what the app accepts the service can store and sum
// exactly in integer cents.

/** Largest magnitude of a typed amount, quantity or price (exclusive). */
export const bookFigureLimit = 1_000_000_000_000
/** The same bound in cents. */
export const bookCentsLimit = bookFigureLimit * 100

const plainDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A typed figure as a number: null for an empty text, NaN for anything that is not a plain decimal under the bound. */
export function readBookFigure(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return null
  if (!plainDecimal.test(trimmed)) return Number.NaN
  const value = Number(trimmed)
  return Math.abs(value) < bookFigureLimit ? value : Number.NaN
}

/** Integer cents a book can hold. */
export function isBookCents(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) < bookCentsLimit
}

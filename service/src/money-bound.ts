// The largest amount a family book holds: under 1,000,000,000,000 yuan, in
// integer cents. The app refuses the same bound as it parses, so what one
// side accepts the other can store and sum exactly.
export const BOOK_CENTS_LIMIT = 100_000_000_000_000

/** A cents value a book can hold: a safe integer of magnitude below the bound. */
export function isBookCents(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) < BOOK_CENTS_LIMIT
}

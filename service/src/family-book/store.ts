import { existsSync, readFileSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceContext } from '../context'
import type { UserRecord } from '../users'
import { emptyBook, type Book } from './book'
import { advanceBook } from './book-market'
import { migrateStoredBook } from './book-migration'
import { loadMarket, type MarketData } from './market'
import { seedBook, seedFamilies } from './seed'
import { readStoredBook } from './stored-book'
import { chinaDay } from './time'

// Every user's book. Books are found by the owner's phone, so a user who
// signs in again (and may have another user id) finds theirs; within a run
// a user keeps the book first handed out, whatever happens to the phone. A
// seeded phone starts with its seeded family, any other phone with an empty
// book.
//
// Each book with a phone is a row of the storage, written with the request
// that changed it. The data file of earlier versions is read once, its
// books added, and then renamed so it is never read again.

export const OLD_DATA_FILE = 'family-books.json'
const OLD_FILE_VERSION = 1
const KIND = 'family-book'

export interface FamilyBooks {
  market: MarketData
  /** The user's book, moved forward to today. */
  bookOf(user: UserRecord): Book
  /** Writes the books handed out since the last write with this request's changes. */
  save(): void
}

interface BooksState {
  books: Book[]
  claims: Map<number, Book>
}

/** Stored books, checked one by one; what cannot be read is logged and left out. */
function readBooks(records: { key: string; value: unknown }[], where: string, log: (line: string) => void): Book[] {
  const books: Book[] = []
  for (const { key, value } of records) {
    const { book, dropped } = readStoredBook(value)
    if (dropped.length > 0) log(`[family-books] ${where} ${key}: left out ${dropped.join(', ')}`)
    if (book && !books.some((b) => b.phone === book.phone)) books.push(migrateStoredBook(book))
  }
  return books
}

/** The books of the old data file, or none; the file is renamed once it has been read. */
function takeOldFile(dir: string, log: (line: string) => void): { books: Book[]; done(): void } {
  const file = join(dir, OLD_DATA_FILE)
  if (!existsSync(file)) return { books: [], done: () => {} }
  const moveTo = (aside: string) => () => {
    renameSync(file, aside)
    log(`[family-books] ${file} moved to ${aside}`)
  }
  try {
    const data = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown; books?: unknown }
    if (data === null || data.version !== OLD_FILE_VERSION || !Array.isArray(data.books)) {
      throw new Error(`unknown format (version ${String(data?.version)})`)
    }
    const records = data.books.map((value, i) => ({ key: `#${i}`, value }))
    const books = readBooks(records, file, log).filter((b) => b.phone !== '')
    log(`[family-books] importing ${books.length} of ${records.length} books from ${file}`)
    return { books, done: moveTo(join(dir, `family-books.imported-${Date.now()}.json`)) }
  } catch (error) {
    // Kept aside rather than dropped, so nothing the user entered is lost.
    log(`[family-books] ${file} could not be read (${(error as Error).message})`)
    return { books: [], done: moveTo(join(dir, `family-books.unreadable-${Date.now()}.json`)) }
  }
}

const stores = new WeakMap<ServiceContext, FamilyBooks>()

/** The books of this service instance, shared by the route families of the asset book. */
export function familyBooks(ctx: ServiceContext): FamilyBooks {
  let store = stores.get(ctx)
  if (store) return store
  const market = loadMarket(ctx.missingFxRates)
  const families = seedFamilies()
  const { storage } = ctx

  // The row each book was last written under: a book whose phone changed moves.
  const rowOf = new WeakMap<Book, string>()
  const stored = () => {
    const books = readBooks(storage.rows(KIND), 'stored book', ctx.log)
    for (const book of books) rowOf.set(book, book.phone)
    return books
  }
  const state = ctx.defineState<BooksState>('familyBooks', () => ({ books: [], claims: new Map() }))
  state.value.books = stored()
  // Books handed out since the last save: the ones a request may have changed.
  let touched = new Set<Book>()

  const save = () => {
    for (const book of touched) {
      const row = rowOf.get(book)
      if (row !== undefined && row !== book.phone) storage.stage(KIND, row, () => undefined)
      // Books without a phone can never be found again after a restart.
      if (book.phone !== '') storage.stage(KIND, book.phone, () => book)
      rowOf.set(book, book.phone)
    }
    touched = new Set()
  }

  if (ctx.dataDir) {
    const old = takeOldFile(ctx.dataDir, ctx.log)
    for (const book of old.books) {
      if (state.value.books.some((b) => b.phone === book.phone)) continue
      state.value.books.push(book)
      touched.add(book)
    }
    save()
    storage.commit()
    old.done()
  }
  // After a failed write the books are read again as they were last written.
  storage.onRollback(() => {
    state.value = { books: stored(), claims: new Map() }
    touched = new Set()
  })

  store = {
    market,
    save,
    bookOf(user) {
      const { books, claims } = state.value
      const nowMs = ctx.now()
      let changed = false
      let book = claims.get(user.id)
      if (!book) {
        const claimed = new Set(claims.values())
        book = user.phone ? books.find((b) => b.phone === user.phone && !claimed.has(b)) : undefined
        if (!book) {
          const family = user.phone ? families.find((f) => f.phone === user.phone) : undefined
          book = family ? seedBook(market, family, user.id, nowMs) : emptyBook(user.phone, user.id, chinaDay(nowMs), nowMs)
          books.push(book)
          changed = true
        }
        claims.set(user.id, book)
      }
      if (book.phone !== user.phone || book.user_id !== user.id) {
        book.phone = user.phone
        book.user_id = user.id
        changed = true
      }
      if (advanceBook(book, market, chinaDay(nowMs), nowMs)) changed = true
      touched.add(book)
      if (changed) save()
      return book
    },
  }
  stores.set(ctx, store)
  return store
}

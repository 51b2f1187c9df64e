import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceContext } from '../context'
import type { UserRecord } from '../users'
import { emptyBook, type Book } from './book'
import { advanceBook } from './book-market'
import { migrateStoredBook } from './book-migration'
import { loadMarket, type MarketData } from './market'
import { seedBook, seedFamilies } from './seed'
import { chinaDay } from './time'

// Every user's book. Books are found by the owner's phone, so a user who
// signs in again after a restart (and may get another user id) finds
// theirs; within a run a user keeps the book first handed out, whatever
// happens to the phone. A seeded phone starts with its seeded family, any
// other phone with an empty book.
//
// With a data folder the books are written to <folder>/family-books.json
// after every change (a temporary file renamed over the old one, so a
// crash never leaves half a file); without one they live in memory only.

export const DATA_FILE = 'family-books.json'
const FILE_VERSION = 1

export interface FamilyBooks {
  market: MarketData
  /** The user's book, moved forward to today. */
  bookOf(user: UserRecord): Book
  /** Writes the books to the data folder, when there is one. */
  save(): void
}

interface BooksState {
  books: Book[]
  claims: Map<number, Book>
}

function readBooks(dir: string, log: (line: string) => void): Book[] {
  const file = join(dir, DATA_FILE)
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  try {
    const data = JSON.parse(text) as { version?: unknown; books?: unknown }
    if (data.version !== FILE_VERSION || !Array.isArray(data.books)) throw new Error(`unknown format (version ${String(data.version)})`)
    return (data.books as Book[]).map(migrateStoredBook)
  } catch (error) {
    // Kept aside rather than overwritten, so nothing the user entered is lost.
    const aside = join(dir, `family-books.unreadable-${Date.now()}.json`)
    renameSync(file, aside)
    log(`[family-books] ${file} could not be read (${(error as Error).message}); moved to ${aside}, starting from the seed`)
    return []
  }
}

function writeBooks(dir: string, books: Book[]): void {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, DATA_FILE)
  const temporary = `${file}.${process.pid}.tmp`
  // Books without a phone can never be found again after a restart.
  writeFileSync(temporary, JSON.stringify({ version: FILE_VERSION, books: books.filter((b) => b.phone !== '') }))
  renameSync(temporary, file)
}

const stores = new WeakMap<ServiceContext, FamilyBooks>()

/** The books of this service instance, shared by the route families of the asset book. */
export function familyBooks(ctx: ServiceContext): FamilyBooks {
  let store = stores.get(ctx)
  if (store) return store
  const market = loadMarket(ctx.missingFxRates)
  const families = seedFamilies()
  const dir = ctx.dataDir
  const state = ctx.defineState<BooksState>('familyBooks', () => ({
    books: dir ? readBooks(dir, ctx.log) : [],
    claims: new Map(),
  }))

  const save = () => {
    if (!dir) return
    try {
      writeBooks(dir, state.value.books)
    } catch (error) {
      ctx.log(`[family-books] could not write ${join(dir, DATA_FILE)}: ${(error as Error).message}`)
    }
  }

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
      if (changed) save()
      return book
    },
  }
  stores.set(ctx, store)
  return store
}

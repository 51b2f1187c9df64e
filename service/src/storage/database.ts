import { existsSync, mkdirSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

// The stand-in's one database file. Users' own data is kept in it between
// runs; without a folder it lives in memory for one run.

export const DATABASE_FILE = 'stand-in.db'

export type Db = Database.Database

// Each entry moves the schema one version forward; a database is brought up
// to date at start, so an older file keeps what it holds.
const migrations: string[] = [
  `CREATE TABLE slices (name TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
   CREATE TABLE rows (kind TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (kind, key)) STRICT;`,
]

export const SCHEMA_VERSION = migrations.length

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > SCHEMA_VERSION) throw new Error(`the database has schema version ${version}, newer than this service's ${SCHEMA_VERSION}`)
  db.transaction(() => {
    for (let v = version; v < SCHEMA_VERSION; v++) db.exec(migrations[v]!)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
}

function openFile(file: string): Db {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // Every answered write is on disk before its reply leaves.
    db.pragma('synchronous = FULL')
    db.pragma('busy_timeout = 2000')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw Object.assign(new Error(`integrity check failed: ${String(check)}`), { code: 'SQLITE_CORRUPT' })
    migrate(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

const isCorruption = (error: unknown): boolean => {
  const code = (error as { code?: unknown }).code
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB'
}

/**
 * Opens (or creates) <dir>/stand-in.db with its schema up to date. A file
 * SQLite cannot read as a database is moved aside with its journal files,
 * never written over, and a fresh database is started in its place.
 */
export function openDatabase(dir: string | null, log: (line: string) => void): Db {
  if (dir === null) {
    const db = new Database(':memory:')
    migrate(db)
    return db
  }
  mkdirSync(dir, { recursive: true })
  const file = join(dir, DATABASE_FILE)
  try {
    return openFile(file)
  } catch (error) {
    if (!isCorruption(error)) throw error
    const aside = join(dir, `stand-in.corrupt-${Date.now()}.db`)
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix)
    }
    log(`[storage] ${file} is not a readable database (${(error as Error).message}); moved to ${aside}, starting an empty database`)
    return openFile(file)
  }
}

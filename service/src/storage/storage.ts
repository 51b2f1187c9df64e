import { openDatabase, type Db } from './database'
import { fromText, sliceCodec, toText, type KeptAs, type SliceCodec } from './slice-codec'

// What users write, kept in the database. Route families keep working on
// their state in memory; after each request everything that changed is
// written in one transaction, before the reply leaves. Two ways in:
//   - kept slices: a whole state slice, compared with what was last written;
//   - rows of a kind (e.g. one family book per phone), staged by their owner
//     when they change, so large records are only written when touched.
// A transaction that fails puts the kept state back as it was last written,
// so what the service shows never differs from what a restart would find.

interface KeptSlice {
  name: string
  codec: SliceCodec
  seed: unknown
  get(): unknown
  set(value: unknown): void
  /** The text last written (or read at start); null when none is stored. */
  written: string | null
  /** The whole value as text when it was last compared: an unchanged slice is not encoded again. */
  seen: string | null
}

const rowKey = (kind: string, key: string) => `${kind}\u0000${key}`

export class Storage {
  private readonly slices: KeptSlice[] = []
  private readonly storedSlices = new Map<string, string>()
  private readonly writtenRows = new Map<string, string>()
  private readonly staged = new Map<string, { kind: string; key: string; value: () => unknown }>()
  private readonly rollbackListeners: (() => void)[] = []

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {
    for (const row of db.prepare('SELECT name, value FROM slices').all() as { name: string; value: string }[]) {
      this.storedSlices.set(row.name, row.value)
    }
  }

  static open(dir: string | null, log: (line: string) => void): Storage {
    return new Storage(openDatabase(dir, log), log)
  }

  /**
   * Registers a slice to keep and answers its first value: what is stored,
   * or the seed when nothing is (or the stored text cannot be read, which
   * is logged; the row is replaced at the next write).
   */
  keepSlice<T>(name: string, keptAs: KeptAs, seed: T, access: { get(): T; set(value: T): void }): T {
    const codec = sliceCodec(keptAs, seed)
    const text = this.storedSlices.get(name) ?? null
    const slice: KeptSlice = { name, codec, seed, get: access.get, set: access.set as (value: unknown) => void, written: text, seen: null }
    this.slices.push(slice)
    if (text === null) return structuredClone(seed)
    try {
      return codec.decode(text) as T
    } catch (error) {
      this.log(`[storage] kept state "${name}" could not be read (${(error as Error).message}); starting it from its seed`)
      return structuredClone(seed)
    }
  }

  /** Every stored row of a kind, its value parsed; a row that is not JSON is logged and left out. */
  rows(kind: string): { key: string; value: unknown }[] {
    const found: { key: string; value: unknown }[] = []
    for (const row of this.db.prepare('SELECT key, value FROM rows WHERE kind = ?').all(kind) as { key: string; value: string }[]) {
      this.writtenRows.set(rowKey(kind, row.key), row.value)
      try {
        found.push({ key: row.key, value: fromText(row.value) })
      } catch (error) {
        this.log(`[storage] ${kind} "${row.key}" is not readable (${(error as Error).message}); left out`)
      }
    }
    return found
  }

  /** Writes the row with the next transaction, as `value()` then answers; undefined deletes it. */
  stage(kind: string, key: string, value: () => unknown): void {
    this.staged.set(rowKey(kind, key), { kind, key, value })
  }

  /** Runs after a failed transaction, once the kept slices are put back: owners of rows reload theirs. */
  onRollback(listener: () => void): void {
    this.rollbackListeners.push(listener)
  }

  /** Writes everything that changed in one transaction; throws (after putting the state back) when it fails. */
  commit(): void {
    const slices: [KeptSlice, string, string][] = []
    const rows: { id: string; kind: string; key: string; text: string | null }[] = []
    try {
      for (const slice of this.slices) {
        const value = slice.get()
        const whole = toText(value)
        if (whole === slice.seen) continue
        const text = slice.codec.encode(value)
        if (text !== slice.written) slices.push([slice, text, whole])
        else slice.seen = whole
      }
      for (const [id, row] of this.staged) {
        const value = row.value()
        const text = value === undefined ? null : toText(value)
        if (text !== (this.writtenRows.get(id) ?? null)) rows.push({ id, kind: row.kind, key: row.key, text })
      }
      this.staged.clear()
      if (slices.length === 0 && rows.length === 0) return
      const putSlice = this.db.prepare('INSERT INTO slices (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value')
      const putRow = this.db.prepare('INSERT INTO rows (kind, key, value) VALUES (?, ?, ?) ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value')
      const deleteRow = this.db.prepare('DELETE FROM rows WHERE kind = ? AND key = ?')
      this.db.transaction(() => {
        for (const [slice, text] of slices) putSlice.run(slice.name, text)
        for (const row of rows) {
          if (row.text === null) deleteRow.run(row.kind, row.key)
          else putRow.run(row.kind, row.key, row.text)
        }
      })()
    } catch (error) {
      this.rollback()
      throw error
    }
    for (const [slice, text, whole] of slices) {
      slice.written = text
      slice.seen = whole
    }
    for (const row of rows) {
      if (row.text === null) this.writtenRows.delete(row.id)
      else this.writtenRows.set(row.id, row.text)
    }
  }

  private rollback(): void {
    this.staged.clear()
    for (const slice of this.slices) {
      slice.seen = null
      try {
        slice.set(slice.written === null ? structuredClone(slice.seed) : slice.codec.decode(slice.written))
      } catch {
        slice.set(structuredClone(slice.seed))
      }
    }
    for (const listener of this.rollbackListeners) listener()
  }

  close(): void {
    if (this.db.open) this.db.close()
  }
}

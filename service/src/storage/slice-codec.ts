// How a state slice is written to the database and read back.
//
// 'value' keeps the whole value as JSON (Maps included). 'changes' is for a
// list of records with an `id` that starts from seeded records: it keeps
// only what differs from the seed (records added or removed, fields
// changed), so that seeded content the service is shipped with later still
// shows, and the user's own changes are laid over it.
export type KeptAs = 'value' | 'changes'

type Json = Record<string, unknown>
type Id = string | number

const MAP_TAG = '$map'

function replacer(this: unknown, key: string, value: unknown): unknown {
  // The value before its own toJSON: a Buffer or a Date would come back as something else.
  const raw = (this as Record<string, unknown>)[key]
  if (raw instanceof Set || raw instanceof Date || raw instanceof Uint8Array) {
    throw new TypeError(`a kept state slice holds only JSON values and Maps (found ${raw.constructor.name} at "${key}")`)
  }
  if (value instanceof Map) return { [MAP_TAG]: [...value.entries()] }
  return value
}

function reviver(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value)
    const entries = (value as Json)[MAP_TAG]
    if (keys.length === 1 && Array.isArray(entries)) return new Map(entries as [unknown, unknown][])
  }
  return value
}

export const toText = (value: unknown): string => JSON.stringify(value, replacer) ?? 'null'
export const fromText = (text: string): unknown => JSON.parse(text, reviver)

interface Changes {
  removed: Id[]
  changed: [Id, Json, string[]][]
  added: Json[]
}

const isRecordList = (value: unknown): value is Json[] =>
  Array.isArray(value) && value.every((r) => typeof r === 'object' && r !== null && (typeof (r as Json).id === 'number' || typeof (r as Json).id === 'string'))

function byId(records: Json[]): Map<Id, Json> {
  return new Map(records.map((r) => [r.id as Id, r]))
}

function changesOf(current: Json[], seed: Json[], seedTexts: Map<Id, Map<string, string>>): Changes {
  const seeded = byId(seed)
  const present = new Set<Id>()
  const changes: Changes = { removed: [], changed: [], added: [] }
  for (const record of current) {
    const id = record.id as Id
    const original = seeded.get(id)
    if (!original || present.has(id)) {
      changes.added.push(record)
      continue
    }
    present.add(id)
    let texts = seedTexts.get(id)
    if (!texts) seedTexts.set(id, (texts = new Map(Object.entries(original).map(([key, value]) => [key, toText(value)]))))
    const fields: Json = {}
    for (const [key, value] of Object.entries(record)) {
      if (toText(value) !== texts.get(key)) fields[key] = value
    }
    const unset = Object.keys(original).filter((key) => !(key in record))
    if (Object.keys(fields).length > 0 || unset.length > 0) changes.changed.push([id, fields, unset])
  }
  for (const id of seeded.keys()) if (!present.has(id)) changes.removed.push(id)
  return changes
}

function applyChanges(stored: Changes, seed: Json[]): Json[] {
  if (!Array.isArray(stored.removed) || !Array.isArray(stored.changed) || !Array.isArray(stored.added)) {
    throw new Error('kept changes are not in their form')
  }
  const removed = new Set(stored.removed)
  const changed = new Map(stored.changed.map(([id, fields, unset]) => [id, { fields, unset }]))
  const records: Json[] = []
  for (const original of seed) {
    const id = original.id as Id
    if (removed.has(id)) continue
    const change = changed.get(id)
    const record = { ...original, ...change?.fields }
    for (const key of change?.unset ?? []) delete record[key]
    records.push(record)
  }
  return [...records, ...stored.added]
}

export interface SliceCodec {
  /** The text the slice's value is kept as. */
  encode(value: unknown): string
  /** The value from its kept text; throws when the text is not in the slice's form. */
  decode(text: string): unknown
}

/** The codec of one slice, against the seed it started from in this run. */
export function sliceCodec(keptAs: KeptAs, seed: unknown): SliceCodec {
  if (keptAs === 'value') return { encode: toText, decode: fromText }
  if (!isRecordList(seed)) throw new TypeError('a slice kept as changes is seeded with a list of records with ids')
  // The seed's fields as text, worked out once: most records never change.
  const seedTexts = new Map<Id, Map<string, string>>()
  return {
    encode(value) {
      if (!isRecordList(value)) throw new TypeError('a slice kept as changes holds a list of records with ids')
      return toText(changesOf(value, seed, seedTexts))
    },
    decode(text) {
      const stored = fromText(text)
      if (typeof stored !== 'object' || stored === null) throw new Error('kept changes are not in their form')
      return applyChanges(stored as Changes, seed)
    },
  }
}

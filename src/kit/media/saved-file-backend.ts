// Where saved files live. The browser keeps them in IndexedDB; tests use the
// in-memory backend (happy-dom has no IndexedDB).

export interface SavedFileMeta {
  id: string
  name: string
  size: number
  /** ms since the epoch */
  createTime: number
}

export interface SavedFileRecord extends SavedFileMeta {
  blob: Blob
}

export interface SavedFileBackend {
  put(record: SavedFileRecord): Promise<void>
  get(id: string): Promise<SavedFileRecord | undefined>
  remove(id: string): Promise<void>
  list(): Promise<SavedFileMeta[]>
}

export function createMemorySavedFileBackend(): SavedFileBackend {
  const records = new Map<string, SavedFileRecord>()
  return {
    async put(r) {
      records.set(r.id, { ...r })
    },
    async get(id) {
      const r = records.get(id)
      return r && { ...r }
    },
    async remove(id) {
      records.delete(id)
    },
    async list() {
      return [...records.values()].map(({ id, name, size, createTime }) => ({ id, name, size, createTime }))
    },
  }
}

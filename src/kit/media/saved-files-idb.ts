// The saved-file store in IndexedDB: one object store of records keyed by id,
// each holding its Blob, which IndexedDB keeps across reloads.
// happy-dom has no IndexedDB: this file is exercised in the browser only
// (saving, listing, reopening after a reload), the rest of the store through
// the in-memory backend.
import type { SavedFileBackend, SavedFileMeta, SavedFileRecord } from './saved-file-backend'

const dbName = 'quillmere-kit-files'
const storeName = 'files'

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'))
  })
}

export function createIndexedDbBackend(factory: IDBFactory): SavedFileBackend {
  let opening: Promise<IDBDatabase> | undefined

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1)
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName, { keyPath: 'id' })
      }
      req.onblocked = () => reject(new Error('indexedDB is blocked by another tab'))
      req.onerror = () => reject(req.error ?? new Error('indexedDB could not be opened'))
      req.onsuccess = () => {
        const db = req.result
        // Another tab upgrading the database: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close()
          opening = undefined
        }
        resolve(db)
      }
    })
    // A failed open is not remembered, so the next call tries again.
    opening.catch(() => {
      opening = undefined
    })
    return opening
  }

  async function run<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open()
    const tx = db.transaction(storeName, mode)
    const result = done(fn(tx.objectStore(storeName)))
    await committed(tx)
    return result
  }

  return {
    async put(record) {
      await run('readwrite', (s) => s.put(record))
    },
    async get(id) {
      return (await run('readonly', (s) => s.get(id))) as SavedFileRecord | undefined
    },
    async remove(id) {
      await run('readwrite', (s) => s.delete(id))
    },
    async list() {
      const all = (await run('readonly', (s) => s.getAll())) as SavedFileRecord[]
      return all.map(({ id, name, size, createTime }): SavedFileMeta => ({ id, name, size, createTime }))
    },
  }
}

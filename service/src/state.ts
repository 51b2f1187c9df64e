import type { KeptAs } from './storage/slice-codec'
import type { Storage } from './storage/storage'

// In-memory state of the stand-in, in named slices. Each slice keeps the
// function that seeds it, so a reset rebuilds every slice from scratch.
// A slice defined with `keep` holds users' own data: it starts from what the
// storage kept and is written back after every request.
export interface StateSlice<T> {
  readonly name: string
  value: T
  reset(): void
}

export interface SliceOptions {
  /** Keeps the slice across restarts: its whole value, or its records' changes against the seed. */
  keep?: KeptAs
}

export class ServiceState {
  private readonly slices = new Map<string, StateSlice<unknown>>()

  constructor(private readonly storage?: Storage) {}

  define<T>(name: string, seed: () => T, options: SliceOptions = {}): StateSlice<T> {
    if (this.slices.has(name)) throw new Error(`state slice "${name}" is defined twice`)
    // Deep-copied so that a seed returning shared objects stays pristine.
    const fresh = (): T => structuredClone(seed())
    let current!: T
    const slice: StateSlice<T> = {
      name,
      get value() {
        return current
      },
      set value(next: T) {
        current = next
      },
      reset() {
        current = fresh()
      },
    }
    current =
      options.keep && this.storage
        ? this.storage.keepSlice(name, options.keep, fresh(), { get: () => current, set: (value) => void (current = value) })
        : fresh()
    this.slices.set(name, slice as StateSlice<unknown>)
    return slice
  }

  slice<T>(name: string): StateSlice<T> {
    const slice = this.slices.get(name)
    if (!slice) throw new Error(`unknown state slice "${name}"`)
    return slice as StateSlice<T>
  }

  names(): string[] {
    return [...this.slices.keys()]
  }

  reset(): void {
    for (const slice of this.slices.values()) slice.reset()
  }
}

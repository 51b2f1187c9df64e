// In-memory state of the stand-in, in named slices. Each slice keeps the
// function that seeds it, so a reset rebuilds every slice from scratch.
export interface StateSlice<T> {
  readonly name: string
  value: T
  reset(): void
}

export class ServiceState {
  private readonly slices = new Map<string, StateSlice<unknown>>()

  define<T>(name: string, seed: () => T): StateSlice<T> {
    if (this.slices.has(name)) throw new Error(`state slice "${name}" is defined twice`)
    // Deep-copied so that a seed returning shared objects stays pristine.
    const fresh = (): T => structuredClone(seed())
    let current = fresh()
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

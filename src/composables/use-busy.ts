import { readonly, ref, type Ref } from 'vue'

export interface Busy {
  /** True while a run is in progress (for `:disabled`). */
  readonly busy: Readonly<Ref<boolean>>
  /** Runs `task` unless a run is in progress already; a second tap then does nothing. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
  /** Lets the next run start even though the last one has not ended (a sheet opened again). */
  reset(): void
}

/** The guard of a submit button: one run at a time. */
export function useBusy(): Busy {
  const busy = ref(false)
  // Each run knows its turn, so a run that ends after a reset does not
  // release a newer one.
  let turn = 0

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    const mine = ++turn
    busy.value = true
    try {
      return await task()
    } finally {
      if (turn === mine) busy.value = false
    }
  }

  function reset() {
    turn++
    busy.value = false
  }

  return { busy: readonly(busy), run, reset }
}

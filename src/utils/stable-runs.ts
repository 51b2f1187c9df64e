// A long list cut into runs of a fixed length, each run handed back as the
// same array while it holds the same items: a list component that renders a
// run per child re-renders only the runs whose items changed (a replaced
// record, an appended page), not one child per item.

export interface RunOptions {
  /**
   * Cut from the last item back, the first run the shorter one: items put
   * in front (an older page) then leave every run after them as it was.
   */
  fromEnd?: boolean
}

/**
 * `items` in runs of `size`; the last run may be shorter, or with `fromEnd`
 * the first. A run that holds the same items, in the same order, as the run
 * at its place in `previous` (counted from the end with `fromEnd`) is that
 * very array.
 */
export function stableRuns<T>(
  items: readonly T[],
  size: number,
  previous: readonly (readonly T[])[] = [],
  { fromEnd = false }: RunOptions = {},
): (readonly T[])[] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`run size must be a positive integer: ${size}`)
  const count = Math.ceil(items.length / size)
  // Where the first run ends: a whole run, or what is left over at the front.
  const firstEnd = fromEnd ? items.length - (count - 1) * size : size
  const runs: (readonly T[])[] = []
  for (let index = 0; index < count; index++) {
    const start = index === 0 ? 0 : firstEnd + (index - 1) * size
    const end = Math.min(firstEnd + index * size, items.length)
    const before = previous[fromEnd ? previous.length - count + index : index]
    runs.push(before && sameItems(before, items, start, end) ? before : items.slice(start, end))
  }
  return runs
}

function sameItems<T>(run: readonly T[], items: readonly T[], start: number, end: number): boolean {
  if (run.length !== end - start) return false
  for (let i = start; i < end; i++) if (run[i - start] !== items[i]) return false
  return true
}

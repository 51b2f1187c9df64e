// A long list cut into runs of a fixed length, each run handed back as the
// same array while it holds the same items: a list component that renders a
// run per child re-renders only the runs whose items changed (a replaced
// record, an appended page), not one child per item.

/**
 * `items` in runs of `size` (the last may be shorter). A run that holds the
 * same items, in the same order, as the run at its place in `previous` is
 * that very array.
 */
export function stableRuns<T>(items: readonly T[], size: number, previous: readonly (readonly T[])[] = []): (readonly T[])[] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`run size must be a positive integer: ${size}`)
  const runs: (readonly T[])[] = []
  for (let start = 0; start < items.length; start += size) {
    const end = Math.min(start + size, items.length)
    const before = previous[runs.length]
    runs.push(before && sameItems(before, items, start, end) ? before : items.slice(start, end))
  }
  return runs
}

function sameItems<T>(run: readonly T[], items: readonly T[], start: number, end: number): boolean {
  if (run.length !== end - start) return false
  for (let i = start; i < end; i++) if (run[i - start] !== items[i]) return false
  return true
}

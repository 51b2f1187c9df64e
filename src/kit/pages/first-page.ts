import { afterNextPaint } from '../frame-tasks'

// The first page of the run counts as shown once it has loaded, mounted and
// a frame has been painted since. Start-up work the first screen does not
// need (fetches, push set-up) waits for it, so the first page's own code is
// all the phone fetches before that page is on screen.
let resolveShown: () => void = () => {}
const shown = new Promise<void>((resolve) => {
  resolveShown = resolve
})
let marked = false

/** Settles once the first page of the run is on screen. */
export function whenFirstPageShown(): Promise<void> {
  return shown
}

/** Called by the page stack each time a page has entered; only the first counts. */
export function noteFirstPageEntered(): void {
  if (marked) return
  marked = true
  afterNextPaint(resolveShown)
}

/*
 * Checks watchNearScreen without real layout: a fake IntersectionObserver records what the watch
 * hands it, and the test then plays the browser by calling the recorded callback with made-up
 * entries. The fake is a global stub, so it has to be in place before the watch starts; the hook
 * after each test removes it together with the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchNearScreen } from './near-screen'

type Entry = Pick<IntersectionObserverEntry, 'isIntersecting'> & { boundingClientRect: { width: number; height: number } }

/** The observer the watch made: its options, its callback and whether it still runs. */
function fakeObserver() {
  const made: { options?: IntersectionObserverInit; notify?: (entries: Entry[]) => void; observed: Element[]; disconnected: boolean } = {
    observed: [],
    disconnected: false,
  }
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: Entry[]) => void, options: IntersectionObserverInit) {
        // Unset until the watch constructs its observer, hence the `!` where the test calls it.
        made.notify = callback
        made.options = options
      }
      observe(el: Element) {
        made.observed.push(el)
      }
      disconnect() {
        made.disconnected = true
      }
    },
  )
  return made
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('watchNearScreen', () => {
  it('watches against the page scroller grown by the margin, and reports each change with the height', () => {
    document.body.innerHTML = '<div class="kit-page__scroller"><div><p id="block"></p></div></div>'
    const observer = fakeObserver()
    const block = document.getElementById('block')!
    const reports: unknown[] = []
    const stop = watchNearScreen(block, 2, (r) => reports.push(r))

    // Two screens become 2 * 100 = 200% above and below; the sides do not grow.
    expect(observer.options).toEqual({ root: document.querySelector('.kit-page__scroller'), rootMargin: '200% 0px' })
    expect(observer.observed).toEqual([block])
    observer.notify!([{ isIntersecting: false, boundingClientRect: { width: 390, height: 1_200 } }])
    // A page hidden under another lays nothing out: its zero box says nothing.
    observer.notify!([{ isIntersecting: false, boundingClientRect: { width: 0, height: 0 } }])
    observer.notify!([{ isIntersecting: true, boundingClientRect: { width: 390, height: 1_180 } }])
    expect(reports).toEqual([
      { near: false, height: 1_200 },
      { near: true, height: 1_180 },
    ])
    stop()
    expect(observer.disconnected).toBe(true)
  })

  it('reports nothing in a browser without an observer', () => {
    // With the global undefined the watch returns before constructing anything. Its answer must
    // still be a function, since the test calls it at once.
    vi.stubGlobal('IntersectionObserver', undefined)
    const report = vi.fn()
    watchNearScreen(document.body, 2, report)()
    expect(report).not.toHaveBeenCalled()
  })
})

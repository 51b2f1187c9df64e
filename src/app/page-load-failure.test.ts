/*
 * Drives the load-failure view through handle and retry, with a plain object standing in for the
 * page stack. What is on that stack decides the outcome: nothing or only the splash gives the
 * view, another page gives a toast. The retry cases then check that a failed move runs once at a
 * time and that a newer failure takes the older one's place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageLoadFailure, PageRecord } from '@/kit/pages'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'

/**
 * Hoisted because the mock factory below runs before ordinary module code. The factory reads
 * stack.pages on each call, so a test can swap the array at any time.
 */
const stack = vi.hoisted(() => ({ pages: [] as Pick<PageRecord, 'route'>[] }))
vi.mock('@/kit/pages', () => ({ getCurrentPages: () => stack.pages }))

const { createPageLoadFailure, pageLoadFailToast } = await import('./page-load-failure')

let ui: FakeSystemUi
beforeEach(() => {
  ui = installFakeSystemUi()
  stack.pages = []
})

function failure(retry: () => Promise<void> = async () => {}): PageLoadFailure {
  return { move: 'reLaunch', url: '/pages/home/home', error: new Error('offline'), retry: vi.fn(retry) }
}

describe('a page that fails to load', () => {
  it.each([
    ['nothing is on screen yet', []],
    ['only the splash is on screen', [{ route: 'pages/startup/splash' }]],
  ])('shows the load-failure view while %s, without a toast', (_name, pages) => {
    stack.pages = pages
    const view = createPageLoadFailure()
    view.handle(failure())
    expect(view.shown.value).toBe(true)
    expect(ui.toasts).toEqual([])
  })

  it('shows a toast over a page the user is on', () => {
    stack.pages = [{ route: 'pages/home/home' }]
    const view = createPageLoadFailure()
    view.handle(failure())
    expect(view.shown.value).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual([pageLoadFailToast])
  })

  it('retries the failed move once per tap, and the view goes once the page opens', async () => {
    const view = createPageLoadFailure()
    let opened!: () => void
    const failed = failure(() => new Promise<void>((resolve) => (opened = resolve)))
    view.handle(failed)
    // retry runs synchronously up to its first await, so the promise executor has already set
    // opened when this line is done.
    const first = view.retry()
    // The first retry is still pending, so this second tap returns without calling the move again.
    void view.retry()
    expect(failed.retry).toHaveBeenCalledTimes(1)
    stack.pages = [{ route: 'pages/home/home' }]
    opened()
    await first
    expect(view.shown.value).toBe(false)
  })

  it('keeps the view with the new failure when the retry fails again', async () => {
    const view = createPageLoadFailure()
    const again = failure()
    view.handle(
      failure(async () => {
        // The new failure is reported before the throw, as a failing move would do it, so the
        // rejected retry finds the newer failure in place and leaves it there.
        view.handle(again)
        throw new Error('reLaunch:fail')
      }),
    )
    await view.retry()
    expect(view.shown.value).toBe(true)
    await view.retry()
    // The second tap reached the newer failure's own retry, which proves that it replaced the
    // first one.
    expect(again.retry).toHaveBeenCalledTimes(1)
  })
})

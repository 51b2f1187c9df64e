/*
 * Runs the real page stack and history mirror against a browser history kept in memory, and
 * compares the open routes with the hash after each move. A move by the app goes from the stack
 * through the mirror to the port; a browser move comes back as a pop that the mirror passes to the
 * stack. Pops arrive on a timer and the clock is faked, so a test must let time pass with settle()
 * before it looks at the result of a pop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createHistoryMirror, type HistoryPort, type MirrorState } from './history-mirror'
import { onBackPress } from './lifecycle'
import PageHost from './page-host.vue'
import { createPageStack, type PageStack } from './page-stack'
import type { PageDefinition } from './types'

/** A browser history in memory: go() moves and reports a pop on a later task, like browsers do. */
function fakeHistory() {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }]
  let index = 0
  let listener: ((state: unknown) => void) | null = null
  const port: HistoryPort = {
    push(state, hash) {
      // Pushing drops the entries ahead of the current one, as browsers do, so there is nothing to
      // go forward to afterwards.
      entries.splice(index + 1)
      entries.push({ state, hash })
      index++
    },
    replace(state, hash) {
      entries[index] = { state, hash }
    },
    go(delta) {
      // Kept within the list: go(-5) at index 1 lands on 0. Without a move no pop is reported, and
      // a waiting back() of the mirror would then settle only through its timeout.
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1)
      if (next === index) return
      index = next
      // The entry is read when the timer fires, so after two quick moves both pops report the
      // final one.
      setTimeout(() => listener?.(entries[index]!.state))
    },
    state: () => entries[index]!.state,
    hash: () => entries[index]!.hash,
    onPop(fn) {
      listener = fn
      return () => (listener = null)
    },
  }
  return {
    port,
    hash: () => entries[index]!.hash,
    length: () => entries.length,
    /** `location.hash = …` from outside the app: a new entry without state, then a pop. */
    setHash(hash: string) {
      entries.splice(index + 1)
      // The null state is how the mirror tells an outside hash from its own entries.
      entries.push({ state: null, hash })
      index++
      setTimeout(() => listener?.(null))
    },
    /** The browser's back button. */
    back: () => port.go(-1),
    forward: () => port.go(1),
  }
}

/**
 * Long enough for the zero-delay pops and the promises behind them, yet far below the mirror's
 * 1000 ms fallback, so no test passes by way of that timeout.
 */
const settle = () => vi.advanceTimersByTimeAsync(10)

/**
 * Every test page's back press hook reads this at the time of the press, so a test can switch
 * between refusing and allowing within one run.
 */
let backHandled = false
const page = (route: string, isTab = false): PageDefinition => ({
  route,
  isTab,
  title: route,
  backgroundColor: '#fff',
  navigationStyle: 'custom',
  load: () =>
    Promise.resolve(
      defineComponent({
        setup() {
          onBackPress(() => backHandled)
          return () => h('p', route)
        },
      }),
    ),
})

let stack: PageStack
let host: VueWrapper
let browser: ReturnType<typeof fakeHistory>

beforeEach(async () => {
  vi.useFakeTimers()
  backHandled = false
  browser = fakeHistory()
  stack = createPageStack({
    definitions: [page('pages/home/home', true), page('subpages/search/search'), page('subpages/legal/legal')],
  })
  stack.attachMirror(
    createHistoryMirror(browser.port, {
      onUserBack: (n) => stack.userBack(n),
      current: () => (stack.top.value ? { fullPath: stack.top.value.fullPath, depth: stack.stack.length } : undefined),
      // As the app does: a page of the registry opens over the top one, anything else opens nothing.
      onForeignHash: async (hash) => {
        const url = hash.replace(/^#/, '')
        if (url.startsWith('/subpages/')) await stack.navigateTo(url)
      },
    }),
  )
  host = mount(PageHost, { props: { stack, bottomInset: 0 } })
  await stack.switchTab('/pages/home/home')
})

afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

const routes = () => stack.getCurrentPages().map((p) => p.route)

describe('history mirror', () => {
  it('keeps the top page and its query in the hash', async () => {
    expect(browser.hash()).toBe('#/pages/home/home')
    await stack.navigateTo('/subpages/search/search?q=基金')
    expect(browser.hash()).toBe('#/subpages/search/search?q=%E5%9F%BA%E9%87%91')
    await stack.redirectTo('/subpages/legal/legal?type=user')
    expect(browser.hash()).toBe('#/subpages/legal/legal?type=user')
    // Home is depth 1 and search made it 2; the redirect swapped the top page, so the depth stays
    // 2.
    expect((browser.port.state() as MirrorState).depth).toBe(2)
  })

  it('a hash set from outside opens its page in the entry the browser made; back pops it', async () => {
    browser.setHash('#/subpages/search/search?keyword=x')
    await settle()
    expect(routes()).toEqual(['pages/home/home', 'subpages/search/search'])
    expect(browser.hash()).toBe('#/subpages/search/search?keyword=x')
    // Home's entry and the one the browser made: the mirror wrote the page into that entry instead
    // of pushing a third.
    expect(browser.length()).toBe(2)
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
    expect(browser.hash()).toBe('#/pages/home/home')
  })

  it('a hash from outside that opens nothing shows the top page again', async () => {
    await stack.navigateTo('/subpages/legal/legal?type=user')
    // This does not start with `/subpages/`, so the callback settles with nothing opened and the
    // mirror writes the top page over the foreign entry.
    browser.setHash('#/pages/nowhere/nowhere')
    await settle()
    expect(routes()).toEqual(['pages/home/home', 'subpages/legal/legal'])
    expect(browser.hash()).toBe('#/subpages/legal/legal?type=user')
  })

  it('the browser back button pops one page', async () => {
    await stack.navigateTo('/subpages/search/search')
    await stack.navigateTo('/subpages/legal/legal')
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/home/home', 'subpages/search/search'])
    expect(browser.hash()).toBe('#/subpages/search/search')
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('a back press the page handles keeps the page and puts the history entry back', async () => {
    await stack.navigateTo('/subpages/search/search')
    backHandled = true
    // The history has already moved when the page is asked. After the refusal the mirror pushes a
    // new entry for depth 2, which brings the hash back.
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/home/home', 'subpages/search/search'])
    expect(browser.hash()).toBe('#/subpages/search/search')
    backHandled = false
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('the app’s own navigateBack moves the history with it', async () => {
    await stack.navigateTo('/subpages/search/search')
    await stack.navigateTo('/subpages/legal/legal')
    // Not awaited yet: the pop that confirms the move needs the clock to advance, which only
    // settle() does.
    const back = stack.navigateBack(2)
    await settle()
    await back
    expect(browser.hash()).toBe('#/pages/home/home')
    // A further round trip shows that the app's own pop was used up; a leftover expectation would
    // swallow this back press and keep the page open.
    await stack.navigateTo('/subpages/search/search')
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('forward does nothing, and after a tab switch old entries open no page', async () => {
    await stack.navigateTo('/subpages/search/search')
    browser.back()
    await settle()
    // The entry ahead holds depth 2 while the stack is at 1, so the mirror answers with go(1 - 2)
    // and ignores the pop that follows.
    browser.forward()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
    expect(browser.hash()).toBe('#/pages/home/home')

    await stack.navigateTo('/subpages/search/search')
    await stack.switchTab('/pages/home/home')
    browser.back()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
    expect(browser.hash()).toBe('#/pages/home/home')
  })
})

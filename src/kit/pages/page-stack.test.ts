/*
 * Drives a page stack through a mounted PageHost and checks the order of page hooks, the resulting
 * routes and the hidden or visible elements. Fake pages write each lifecycle call to a shared log,
 * which tests clear just before the move they examine. Tests that need special pages build their
 * own stack and mount a new host for it, because a move finishes only after the host has rendered
 * the page's frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { onHide, onLoad, onReady, onShow, onUnload, onBackPress, onTabItemTap } from './lifecycle'
import PageHost from './page-host.vue'
import { createPageStack, type PageLoadFailure, type PageStack } from './page-stack'
import type { PageDefinition } from './types'

/**
 * Log shared by all fake pages and replaced before each test. The hooks read the variable when
 * they run, so entries go to the current array even after a test assigns a new one.
 */
let events: string[] = []

function fakePage(name: string) {
  return defineComponent({
    name,
    setup() {
      // The query is added only when it has keys: "search:load" without one,
      // "search:load{"id":"7"}" with id=7.
      onLoad((query) => events.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('p', { class: `page-${name}` }, name)
    },
  })
}

function definition(route: string, isTab = false): PageDefinition {
  // The last path segment names the page, so "subpages/search/search" logs as "search" and renders
  // the class "page-search".
  const name = route.split('/').pop()!
  return {
    route,
    load: () => Promise.resolve(fakePage(name)),
    isTab,
    title: name,
    backgroundColor: '#F4FAF9',
    navigationStyle: 'custom',
  }
}

const definitions = [
  definition('pages/home/home', true),
  definition('pages/tools/tools', true),
  definition('pages/startup/splash'),
  definition('pages-content/col-article/col-article'),
  definition('subpages/search/search'),
  definition('subpages/legal/legal'),
]

let stack: PageStack
let host: VueWrapper

beforeEach(() => {
  events = []
  stack = createPageStack({ definitions })
  // The host must be mounted before the first move: entering a page waits for its frame to report
  // that it is in the document, so without a host the awaited move would stay pending.
  host = mount(PageHost, { props: { stack, bottomInset: 0 } })
})

afterEach(() => host.unmount())

const routes = () => stack.getCurrentPages().map((page) => page.route)

/**
 * Opens the pages one after another and then empties the log, so a test sees only the events of
 * the move that follows.
 */
async function open(...urls: string[]) {
  for (const url of urls) await stack.navigateTo(url)
  events = []
}

describe('page stack moves', () => {
  it('navigateTo hides the old page, then loads, shows and readies the new one', async () => {
    await stack.reLaunch('/pages/startup/splash')
    events = []
    await stack.navigateTo('/pages-content/col-article/col-article?id=42&col=a%20b')
    // The old page hides before the new one loads, and the query reaches the load hook decoded:
    // "a%20b" arrives as "a b".
    expect(events).toEqual(['splash:hide', 'col-article:load{"id":"42","col":"a b"}', 'col-article:show', 'col-article:ready'])
    expect(stack.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages-content/col-article/col-article',
      options: { id: '42', col: 'a b' },
    })
  })

  it('navigateBack(n) hides and unloads the popped pages and shows the page below', async () => {
    await stack.reLaunch('/pages/startup/splash')
    await open('/subpages/search/search', '/pages-content/col-article/col-article')
    await stack.navigateBack(2)
    // Of the two popped pages only the article was showing. The search page was hidden when the
    // article covered it, so it logs an unload without a second hide.
    expect(events).toEqual(['col-article:hide', 'col-article:unload', 'search:unload', 'splash:show'])
    expect(routes()).toEqual(['pages/startup/splash'])
  })

  it('a delta larger than the stack goes to the bottom page', async () => {
    await stack.switchTab('/pages/home/home')
    await open('/subpages/search/search', '/subpages/legal/legal')
    // Three pages are open, so the delta of 9 is cut to 3 - 1 = 2 and the bottom page remains.
    await stack.navigateBack(9)
    expect(routes()).toEqual(['pages/home/home'])
    expect(events.at(-1)).toBe('home:show')
  })

  it('redirectTo unloads the old page and loads and shows the new one', async () => {
    await stack.reLaunch('/pages/startup/splash')
    await open('/subpages/search/search')
    await stack.redirectTo('/subpages/legal/legal?type=user')
    // The replaced page gets an unload with no hide before it, unlike the top page in
    // navigateBack.
    expect(events).toEqual(['search:unload', 'legal:load{"type":"user"}', 'legal:show', 'legal:ready'])
    expect(routes()).toEqual(['pages/startup/splash', 'subpages/legal/legal'])
  })

  it('reLaunch unloads every page, tab pages included, and loads the new one', async () => {
    await stack.switchTab('/pages/home/home')
    await stack.switchTab('/pages/tools/tools')
    await open('/subpages/search/search')
    await stack.reLaunch('/pages/startup/splash')
    // Sorted, so the test demands that each page unloads once without fixing the order among them.
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual(['home:unload', 'search:unload', 'tools:unload'])
    expect(events.slice(-3)).toEqual(['splash:load', 'splash:show', 'splash:ready'])
    expect(routes()).toEqual(['pages/startup/splash'])
  })

  it('switchTab unloads pages that are not tabs and keeps tab pages alive, only hidden', async () => {
    await stack.switchTab('/pages/home/home')
    await open('/subpages/search/search')
    await stack.switchTab('/pages/tools/tools')
    // The home page logs nothing here: it was already hidden when search opened above it, and as a
    // tab page it leaves the stack without an unload.
    expect(events).toEqual(['search:unload', 'tools:load', 'tools:show', 'tools:ready'])
    events = []
    await stack.switchTab('/pages/home/home')
    // The second visit to home has no load or ready, because the instance opened earlier is
    // reused.
    expect(events).toEqual(['tools:hide', 'home:show'])
    expect(routes()).toEqual(['pages/home/home'])
    await nextTick()
    // Tools is no longer in the stack, but its element stays in the document because the host
    // still renders living tab pages.
    expect(host.find('.page-tools').exists()).toBe(true)
  })

  // The moves are wrapped in functions because this table is built before beforeEach has assigned
  // the stack; each one reads the variable when its test runs.
  it.each([
    ['navigateTo', () => stack.navigateTo('/pages/nowhere/nowhere'), 'navigateTo:fail page "pages/nowhere/nowhere" is not found'],
    ['navigateTo a tab page', () => stack.navigateTo('/pages/home/home'), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo a tab page', () => stack.redirectTo('/pages/tools/tools'), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab to a page that is not a tab', () => stack.switchTab('/subpages/search/search'), 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateBack with nothing below', () => stack.navigateBack(), 'navigateBack:fail cannot navigate back at first page'],
  ])('%s fails with a rejected promise', async (_name, move, message) => {
    // A single page that is not a tab gives every row the same start, and leaves nothing below it
    // for the navigateBack row.
    await stack.reLaunch('/pages/startup/splash')
    await expect(move()).rejects.toThrow(message)
    expect(routes()).toEqual(['pages/startup/splash'])
  })

  it('moves run one at a time, in the order they were asked for', async () => {
    await stack.reLaunch('/pages/startup/splash')
    // The second call is made while the first is still pending. Both must land, with search below
    // legal.
    const both = Promise.all([stack.navigateTo('/subpages/search/search'), stack.navigateTo('/subpages/legal/legal')])
    await both
    expect(routes()).toEqual(['pages/startup/splash', 'subpages/search/search', 'subpages/legal/legal'])
  })
})

describe('pages below the top', () => {
  it('stay mounted, hidden, with their timers running', async () => {
    // Installed before the page mounts, so that its setInterval is the fake one. The awaited moves
    // still settle, since promises do not depend on timers.
    vi.useFakeTimers()
    let ticks = 0
    let unmounted = false
    const ticking = defineComponent({
      setup() {
        let timer: ReturnType<typeof setInterval>
        onMounted(() => (timer = setInterval(() => ticks++, 1000)))
        onUnmounted(() => {
          clearInterval(timer)
          unmounted = true
        })
        return () => h('p', { class: 'ticking' }, 'ticking')
      },
    })
    // The loader is part of the definition, so a different component needs a new stack.
    stack = createPageStack({
      definitions: [{ ...definition('subpages/search/search'), load: () => Promise.resolve(ticking) }, definition('subpages/legal/legal')],
    })
    // The host from beforeEach renders the earlier stack. Without a new one, no frame would mount
    // for pages of this stack and its moves would not finish.
    host.unmount()
    host = mount(PageHost, { props: { stack, bottomInset: 0 } })
    await stack.reLaunch('/subpages/search/search')
    await stack.navigateTo('/subpages/legal/legal')
    // Three intervals of 1000 ms pass while the page is covered, so a count of 3 shows that its
    // timer was not stopped.
    vi.advanceTimersByTime(3000)
    expect(ticks).toBe(3)
    expect(unmounted).toBe(false)
    const below = host.find('[data-route="subpages/search/search"]')
    expect(below.exists()).toBe(true)
    expect((below.element as HTMLElement).style.display).toBe('none')
    await stack.navigateBack()
    // The visible flag changes at once, but the element's style follows with the next render.
    await nextTick()
    expect((below.element as HTMLElement).style.display).toBe('')
    vi.useRealTimers()
  })
})

describe('global page hooks and the app visibility', () => {
  it('global show and hide handlers run before the page’s own', async () => {
    stack.addGlobalPageHooks({
      onShow: (page) => events.push(`global:show ${page.route}`),
      onHide: (page) => events.push(`global:hide ${page.route}`),
    })
    await stack.reLaunch('/pages/startup/splash')
    await stack.navigateTo('/subpages/search/search?id=7')
    // The global handler comes first within each show or hide. Load and ready have no global
    // counterpart, so they appear only under the page's own name.
    expect(events).toEqual([
      'splash:load',
      'global:show pages/startup/splash',
      'splash:show',
      'splash:ready',
      'global:hide pages/startup/splash',
      'splash:hide',
      'search:load{"id":"7"}',
      'global:show subpages/search/search',
      'search:show',
      'search:ready',
    ])
  })

  it('the top page hides while the app is in the background and shows on return', async () => {
    await stack.reLaunch('/pages/startup/splash')
    events = []
    stack.setAppVisible(false)
    // Repeating the same state must do nothing; otherwise the log would hold a second hide.
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(events).toEqual(['splash:hide', 'splash:show'])
  })

  it('a page opened while the app is hidden loads and readies, and shows only when the app returns', async () => {
    const globalShows: string[] = []
    stack.addGlobalPageHooks({ onShow: (page) => globalShows.push(page.route) })
    await stack.reLaunch('/pages/startup/splash')
    stack.setAppVisible(false)
    events = []
    await stack.navigateTo('/subpages/search/search')
    // Opening the page runs to its end with the app hidden: only the show step is held back, and
    // ready does not wait for it.
    expect(events).toEqual(['search:load', 'search:ready'])
    expect(globalShows).toEqual(['pages/startup/splash'])
    // The page is drawn although its show hooks have not run, so being visible and having been
    // shown are separate states.
    expect(host.find('.page-search').isVisible()).toBe(true)
    stack.setAppVisible(true)
    expect(events).toEqual(['search:load', 'search:ready', 'search:show'])
    // The global handler was held back in the same way, and ran once for the search page on
    // return.
    expect(globalShows).toEqual(['pages/startup/splash', 'subpages/search/search'])
  })

  it('an error thrown by a page hook is reported and the move still completes', async () => {
    // Passed as onHookError, so errors go to this spy and not to the console.
    const onHookError = vi.fn()
    const broken = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('boom')
        })
        onShow(() => events.push('broken:show'))
        return () => h('p')
      },
    })
    stack = createPageStack({ definitions: [{ ...definition('subpages/search/search'), load: () => Promise.resolve(broken) }], onHookError })
    host.unmount()
    host = mount(PageHost, { props: { stack, bottomInset: 0 } })
    await stack.reLaunch('/subpages/search/search')
    // The second argument names the hook and the route, which tells a reader of the report where
    // the error came from.
    expect(onHookError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }), 'page load of subpages/search/search')
    // The error in load did not stop the later show hook of the same page.
    expect(events).toContain('broken:show')
  })
})

describe('a page that fails to load', () => {
  it('fails the move, tells the load-failure handlers, keeps the stack, and loads on retry', async () => {
    let online = false
    // The flag is read on each call, so setting it to true lets the next attempt succeed. The spy
    // counts the attempts.
    const load = vi.fn(() => (online ? Promise.resolve(fakePage('search')) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))))
    stack = createPageStack({ definitions: [...definitions, { ...definition('subpages/feedback/feedback'), load }] })
    host.unmount()
    host = mount(PageHost, { props: { stack, bottomInset: 0 } })
    const failures: PageLoadFailure[] = []
    stack.onLoadFail((failure) => failures.push(failure))
    // Navigating on an empty stack is allowed: there is no top page to hide, and splash becomes
    // the bottom page.
    await open('/pages/startup/splash')

    await expect(stack.navigateTo('/subpages/feedback/feedback?id=3')).rejects.toThrow('navigateTo:fail page "subpages/feedback/feedback" failed to load')
    // Only the move and the url are compared; the failure also carries the error and the retry
    // function.
    expect(failures.map(({ move, url }) => ({ move, url }))).toEqual([{ move: 'navigateTo', url: '/subpages/feedback/feedback?id=3' }])
    expect(routes()).toEqual(['pages/startup/splash'])
    // No splash:hide is logged, because the component is loaded before the current page is
    // touched.
    expect(events).toEqual([])

    online = true
    await failures[0]!.retry()
    // One failed attempt and one retry make two calls, so the failed promise was not kept and
    // reused.
    expect(load).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual(['pages/startup/splash', 'subpages/feedback/feedback'])
    // The retry uses the full url of the failed move, so the query survives it.
    expect(stack.getCurrentPages()[1]!.options).toEqual({ id: '3' })
  })

  it('a failing first page leaves the stack empty and can be retried', async () => {
    let online = false
    const load = () => (online ? Promise.resolve(fakePage('splash')) : Promise.reject(new Error('offline')))
    stack = createPageStack({ definitions: [{ ...definition('pages/startup/splash'), load }] })
    host.unmount()
    host = mount(PageHost, { props: { stack, bottomInset: 0 } })
    const failures: PageLoadFailure[] = []
    stack.onLoadFail((failure) => failures.push(failure))
    await expect(stack.reLaunch('/pages/startup/splash')).rejects.toThrow('reLaunch:fail')
    // The page is pushed only after its component has loaded, so the failure leaves no half-open
    // entry.
    expect(routes()).toEqual([])
    online = true
    await failures[0]!.retry()
    expect(routes()).toEqual(['pages/startup/splash'])
  })
})

describe('back presses and tab taps', () => {
  it('a page that handles the back press stays; otherwise one page is popped', async () => {
    let handle = true
    const guarded = defineComponent({
      setup() {
        // Reads the flag on each press, so the same mounted page can first refuse the back press
        // and later allow it.
        onBackPress(() => handle)
        return () => h('p')
      },
    })
    stack = createPageStack({
      definitions: [definition('pages/startup/splash'), { ...definition('subpages/search/search'), load: () => Promise.resolve(guarded) }],
    })
    host.unmount()
    host = mount(PageHost, { props: { stack, bottomInset: 0 } })
    await stack.reLaunch('/pages/startup/splash')
    await stack.navigateTo('/subpages/search/search')
    // The hook returned true, which counts as handled: userBack answers false and both pages stay.
    expect(await stack.userBack(1)).toBe(false)
    expect(routes()).toHaveLength(2)
    handle = false
    expect(await stack.userBack(1)).toBe(true)
    expect(routes()).toEqual(['pages/startup/splash'])
    // With one page left there is nothing to pop, so the answer is false and not a rejection as
    // with navigateBack.
    expect(await stack.userBack(1)).toBe(false)
  })

  it('a tab tap switches to the tab and tells the page, also when it is already shown', async () => {
    const taps: number[] = []
    const tabPage = defineComponent({
      setup() {
        onTabItemTap((item) => taps.push(item.index))
        return () => h('p')
      },
    })
    stack = createPageStack({
      definitions: [{ ...definition('pages/home/home', true), load: () => Promise.resolve(tabPage) }, definition('subpages/search/search')],
    })
    host.unmount()
    host = mount(PageHost, { props: { stack, bottomInset: 0 } })
    await stack.switchTab('/pages/home/home')
    await stack.navigateTo('/subpages/search/search')
    // Search covers the home page, so this tap first switches back to home and then reports the
    // tap.
    await stack.tapTab({ index: 0, pagePath: 'pages/home/home', text: '首页' })
    // Home is now the only page, so no switch is needed and only the tap hook runs. Together the
    // taps give [0, 0].
    await stack.tapTab({ index: 0, pagePath: 'pages/home/home', text: '首页' })
    expect(routes()).toEqual(['pages/home/home'])
    expect(taps).toEqual([0, 0])
  })
})

describe('a page under the platform’s navigation bar', () => {
  // Having platformBar set makes the stack load the bar's code along with the page, so the move
  // completes only when both are there.
  const barPage: PageDefinition = {
    ...definition('subpages/external-web/external-web'),
    title: '澄石官网',
    navigationStyle: 'default',
    platformBar: {
      titleColor: '#242424',
      backgroundColor: '#F4FAF9',
      backButton: { color: '#242424', pressedColor: '#BBBBBB' },
      buttons: [{ kind: 'share', width: 44, fontSize: 27, color: '#242424', pressedColor: '#BBBBBB' }],
    },
  }

  it('opens with its bar drawn, whose back button pops the page', async () => {
    stack = createPageStack({ definitions: [definition('pages/startup/splash'), barPage] })
    host.unmount()
    host = mount(PageHost, { props: { stack, bottomInset: 0 } })
    await open('/pages/startup/splash', '/subpages/external-web/external-web')
    await nextTick()
    // Splash has the custom style and draws no bar, so the one found belongs to the top page.
    expect(host.findAll('.kit-nav')).toHaveLength(1)
    expect(host.find('.kit-nav__title').text()).toBe('澄石官网')
    await host.find('.kit-nav__back').trigger('click')
    // The click starts a queued move whose promise the test does not hold, so it polls until the
    // route has gone.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/startup/splash']))
    // The stack has changed by now, but the bar leaves the document only with the next render.
    await nextTick()
    expect(host.findAll('.kit-nav')).toHaveLength(0)
  })
})

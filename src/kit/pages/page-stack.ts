/*
 * Keeps the ordered stack of open pages and the set of living tab pages, and runs the page hooks
 * as moves change them. A move resolves its url to a definition, loads the component, hides or
 * unloads old pages, tells the history mirror if one is attached, and then enters the new page.
 * Loading comes before any change, so a failed load leaves the stack as it was. Moves share one
 * promise queue, while app visibility changes act at once, outside it.
 */
import { computed, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { noteFirstPageEntered } from './first-page'
import type { HistoryMirror } from './history-mirror'
import { createPageInstance, toPageRecord, type PageInstance } from './page-instance'
import { loadPlatformNavBar } from './platform-nav-bar-loader'
import type { GlobalPageHooks, PageDefinition, PageEventName, PageEvents, PageRecord, TabItemTap } from './types'
import { parsePageUrl, type PageQuery } from './url'

export interface PageStackOptions {
  definitions: readonly PageDefinition[]
  /** Where errors thrown by page hooks go (the app's component error handler). */
  onHookError?: (error: unknown, info: string) => void
}

export type PageStack = ReturnType<typeof createPageStack>

export type PageMove = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** A move whose page component could not be loaded (a flaky network, a deploy between two loads). */
export interface PageLoadFailure {
  move: PageMove
  url: string
  error: unknown
  /** Runs the same move again; the page's code is fetched afresh. */
  retry(): Promise<void>
}

function fail(api: string, reason: string): Error {
  return new Error(`${api}:fail ${reason}`)
}

/**
 * The stack of live pages. Pages below the top stay mounted (hidden) with their
 * state and timers; tab pages stay alive once opened. Moves run one at a time.
 */
export function createPageStack(options: PageStackOptions) {
  // If two definitions share a route, the later one wins.
  const byRoute = new Map(options.definitions.map((definition) => [definition.route, definition]))
  // Shallow, so adding and removing pages is tracked while the refs inside a page stay refs and
  // are not unwrapped.
  const stack = shallowReactive<PageInstance[]>([])
  const tabs = shallowReactive<PageInstance[]>([])
  const globalHooks = new Set<GlobalPageHooks>()
  const loadFailHandlers = new Set<(failure: PageLoadFailure) => void>()
  let mirror: HistoryMirror | null = null
  // Tail of the chain of moves; it never rejects, see run.
  let queue: Promise<unknown> = Promise.resolve()
  let appVisible = true

  const top = computed(() => stack[stack.length - 1])
  /** Every live page once: the alive tab pages and the stack. */
  const livePages = computed(() => {
    const seen = new Set<number>()
    // An open tab page is in both arrays; its id keeps it from being listed twice. Set.add returns
    // the set, which is truthy, so a first sighting passes the filter.
    return [...tabs, ...stack].filter((page) => !seen.has(page.id) && seen.add(page.id))
  })

  function reportError(error: unknown, info: string) {
    if (options.onHookError) options.onHookError(error, info)
    else console.error(`[kit] ${info}`, error)
  }

  // Runs the page's hooks for one event and tells whether any returned exactly true, which a back
  // press takes as handled. A hook that throws is reported and the rest still run.
  function emit<K extends PageEventName>(page: PageInstance, name: K, ...args: Parameters<PageEvents[K]>): boolean {
    let handled = false
    // Iterates over a copy, so hooks added or removed by a running hook do not affect this round.
    for (const hook of [...page.hooks[name]]) {
      try {
        const result = (hook as (...a: Parameters<PageEvents[K]>) => unknown)(...args)
        if (result === true) handled = true
        // Async hooks are not awaited; only their rejection is reported. A promise for true
        // therefore does not count as handled.
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          ;(result as Promise<unknown>).catch((error) => reportError(error, `page ${name} of ${page.route}`))
        }
      } catch (error) {
        reportError(error, `page ${name} of ${page.route}`)
      }
    }
    return handled
  }

  function emitGlobal(kind: 'onShow' | 'onHide', page: PageInstance) {
    const record = toPageRecord(page)
    for (const hooks of [...globalHooks]) {
      try {
        hooks[kind]?.(record)
      } catch (error) {
        reportError(error, `global page ${kind}`)
      }
    }
  }

  // Makes the page visible in any case, but runs the show hooks only when it is not yet shown and
  // the app is in the foreground. The shown flag pairs each show with at most one hide, so
  // repeated calls are harmless.
  function show(page: PageInstance) {
    page.visible.value = true
    if (page.shown || !appVisible) return
    page.shown = true
    emitGlobal('onShow', page)
    emit(page, 'show')
  }

  function hide(page: PageInstance) {
    page.visible.value = false
    if (!page.shown) return
    page.shown = false
    emitGlobal('onHide', page)
    emit(page, 'hide')
  }

  // Runs the unload hooks while the page is still in the stack, then takes it out of both arrays.
  // It emits no hide; callers that want one call hide first.
  function unload(page: PageInstance) {
    page.visible.value = false
    page.shown = false
    emit(page, 'unload')
    const inStack = stack.indexOf(page)
    if (inStack >= 0) stack.splice(inStack, 1)
    const inTabs = tabs.indexOf(page)
    if (inTabs >= 0) tabs.splice(inTabs, 1)
  }

  function definitionOf(api: string, url: string): { definition: PageDefinition; query: PageQuery } {
    const { route, query } = parsePageUrl(url)
    const definition = byRoute.get(route)
    if (!definition) throw fail(api, `page "${route}" is not found`)
    return { definition, query }
  }

  async function loadComponent(move: PageMove, url: string, definition: PageDefinition): Promise<Component> {
    let loaded: unknown
    try {
      // Every attempt runs the loader afresh: nothing keeps a failed load, so a retry fetches the chunk again.
      // A page under the platform's bar waits for the bar's code as well.
      ;[loaded] = await Promise.all([definition.load(), definition.platformBar ? loadPlatformNavBar() : undefined])
    } catch (error) {
      // The retry joins the queue like a new move. Even when a handler calls it at once, it waits
      // until the failed move has ended.
      const failure: PageLoadFailure = { move, url, error, retry: () => moves[move](url) }
      for (const handler of [...loadFailHandlers]) {
        try {
          handler(failure)
        } catch (handlerError) {
          reportError(handlerError, 'page load failure handler')
        }
      }
      throw new Error(`${move}:fail page "${definition.route}" failed to load`, { cause: error })
    }
    // Accepts both a module with a default export and a bare component.
    const component = (loaded as { default?: Component }).default ?? (loaded as Component)
    // Keeps Vue from making the component object reactive.
    return markRaw(component)
  }

  /** Adds a loaded page to the stack, waits for its frame and runs load, show, ready. */
  async function enter(page: PageInstance, component: Component) {
    page.component.value = component
    // Pushing the page is what gets its frame rendered, so this must come before waiting for
    // whenMounted; the other way round would wait forever.
    stack.push(page)
    if (page.definition.isTab) tabs.push(page)
    await page.whenMounted
    // Until this is set, setAppVisible leaves the page alone, so its show hooks cannot run before
    // load.
    page.loaded = true
    emit(page, 'load', { ...page.options })
    show(page)
    // Lets the changes made by the load and show hooks reach the document before ready runs.
    await nextTick()
    emit(page, 'ready')
    noteFirstPageEntered()
  }

  // Starts a job when the previous one has settled. The caller gets the real result, while the
  // queue keeps a copy with errors swallowed, so one failed move does not block the next. A job
  // must not await another run call: that would wait for itself.
  function run<T>(job: () => Promise<T>): Promise<T> {
    const result = queue.then(job)
    queue = result.catch(() => undefined)
    return result
  }

  async function doNavigateBack(delta: number, fromBrowser: boolean): Promise<void> {
    if (stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page')
    // Whole steps from 1 up to the pages above the bottom one. With 3 pages, 9 becomes 2 and 2.7
    // becomes 2; 0, NaN and negative numbers become 1.
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    const leaving = top.value!
    hide(leaving)
    // The stack shrinks with each unload, so the last entry is the next page to pop. Pages under
    // the top were hidden when they were covered.
    for (let i = 0; i < count; i++) unload(stack[stack.length - 1]!)
    const below = top.value!
    // A back move that came from the browser skips the mirror. Otherwise the page below is shown
    // only after the mirror has finished.
    if (mirror && !fromBrowser) await mirror.back(count, below.fullPath, stack.length)
    show(below)
  }

  function navigateTo(url: string) {
    return run(async () => {
      const { definition, query } = definitionOf('navigateTo', url)
      if (definition.isTab) throw fail('navigateTo', 'can not navigateTo a tabbar page')
      const component = await loadComponent('navigateTo', url, definition)
      const page = createPageInstance(definition, query)
      if (top.value) hide(top.value)
      // The new page is not pushed yet, hence the + 1 for its depth.
      mirror?.push(page.fullPath, stack.length + 1)
      await enter(page, component)
    })
  }

  function redirectTo(url: string) {
    return run(async () => {
      const { definition, query } = definitionOf('redirectTo', url)
      if (definition.isTab) throw fail('redirectTo', 'can not redirectTo a tabbar page')
      const component = await loadComponent('redirectTo', url, definition)
      const page = createPageInstance(definition, query)
      if (top.value) unload(top.value)
      // The old page is already gone here. Replacing the only page leaves length 0 and resets the
      // mirror; replacing the top of three leaves 2, so the new depth is 3.
      if (stack.length === 0) mirror?.reset(page.fullPath)
      else mirror?.replace(page.fullPath, stack.length + 1)
      await enter(page, component)
    })
  }

  function reLaunch(url: string) {
    return run(async () => {
      const { definition, query } = definitionOf('reLaunch', url)
      const component = await loadComponent('reLaunch', url, definition)
      const page = createPageInstance(definition, query)
      // Works on a reversed copy, because unload removes entries from the array; pages go from the
      // top down. Tab pages in the stack leave the tabs array too, so the next loop meets only the
      // others and no page unloads twice.
      for (const live of [...stack].reverse()) unload(live)
      for (const live of [...tabs]) unload(live)
      mirror?.reset(page.fullPath)
      await enter(page, component)
    })
  }

  function switchTab(url: string) {
    return run(async () => {
      const { definition } = definitionOf('switchTab', url)
      if (!definition.isTab) throw fail('switchTab', 'can not switch to no-tabBar page')
      const alive = tabs.find((page) => page.route === definition.route)
      // The tab is already the only page, so nothing is loaded or reset, and show does nothing if
      // it is shown.
      if (alive && stack.length === 1 && stack[0] === alive) {
        show(alive)
        return
      }
      const component = alive ? null : await loadComponent('switchTab', url, definition)
      const current = top.value
      // Only a tab page is hidden here; any other top page gets its unload in the loop below.
      if (current?.definition.isTab) hide(current)
      for (const live of [...stack].reverse()) {
        // A tab page leaves the stack but stays in tabs, which keeps it in livePages and so alive
        // for the next visit.
        if (live.definition.isTab) stack.splice(stack.indexOf(live), 1)
        else unload(live)
      }
      for (const tab of tabs) if (tab !== alive) tab.visible.value = false
      if (alive) {
        stack.push(alive)
        mirror?.reset(alive.fullPath)
        show(alive)
        return
      }
      // Tab pages open with empty options: a query in the url is dropped, and a living tab keeps
      // the instance it has.
      const page = createPageInstance(definition, {})
      mirror?.reset(page.fullPath)
      await enter(page, component!)
    })
  }

  function navigateBack(delta = 1) {
    return run(() => doNavigateBack(delta, false))
  }

  // Looks up a move by name for the retry of a failed load.
  const moves: Record<PageMove, (url: string) => Promise<void>> = { navigateTo, redirectTo, reLaunch, switchTab }

  return {
    stack,
    livePages,
    top,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,

    getCurrentPages(): PageRecord[] {
      return stack.map(toPageRecord)
    },

    /** The browser's back button: the top page may handle it, else one page is popped. */
    userBack(count: number): Promise<boolean> {
      // The check and the pop are one job, so no other move can change the top page between them.
      // It calls doNavigateBack directly because the queued navigateBack would wait for this job.
      return run(async () => {
        const page = top.value
        if (!page || stack.length <= 1) return false
        if (emit(page, 'backPress')) return false
        await doNavigateBack(count, true)
        return true
      })
    },

    async tapTab(item: TabItemTap) {
      const page = top.value
      // A switch is needed unless the tapped tab is the only page in the stack. If it fails, the
      // error goes to the caller and no tap is reported.
      if (!page || page.route !== item.pagePath || stack.length > 1) await switchTab(`/${item.pagePath}`)
      const shown = top.value
      // Reads the top again after the switch, when the new tab page has mounted and registered its
      // hooks.
      if (shown) emit(shown, 'tabItemTap', item)
    },

    emit,

    setAppVisible(visible: boolean) {
      if (appVisible === visible) return
      appVisible = visible
      const page = top.value
      // A page still being entered is skipped; enter calls show itself and checks the new app
      // state there.
      if (!page?.loaded) return
      if (visible) show(page)
      else {
        hide(page)
        // The page is still the one on screen: only its show state changed.
        page.visible.value = true
      }
    },

    addGlobalPageHooks(hooks: GlobalPageHooks): () => void {
      globalHooks.add(hooks)
      return () => globalHooks.delete(hooks)
    },

    /** Told of every move whose page could not be loaded, before the move fails. */
    onLoadFail(handler: (failure: PageLoadFailure) => void): () => void {
      loadFailHandlers.add(handler)
      return () => loadFailHandlers.delete(handler)
    },

    attachMirror(next: HistoryMirror | null) {
      mirror = next
    },

    hasRoute(route: string): boolean {
      // Goes through the same parser as the moves, so it matches routes as they do.
      return byRoute.has(parsePageUrl(route).route)
    },
  }
}

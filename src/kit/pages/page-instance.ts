/*
 * Builds the live object behind one opened page: its URL, hook sets, frame state and a promise for
 * its mounting. The component starts as null and is set by the page stack; the frame then calls
 * markMounted, which settles the promise the stack awaits. The refs drive rendering, while loaded
 * and shown are plain flags.
 */
import { ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import type { PageDefinition, PageEventName, PageEvents, PageRecord } from './types'
import type { PageQuery } from './url'
import { formatPageUrl } from './url'

type HookSets = { [K in PageEventName]: Set<PageEvents[K]> }

/** A live page: its record, its component, its hooks and its frame state. */
export interface PageInstance extends PageRecord {
  definition: PageDefinition
  component: ShallowRef<Component | null>
  hooks: HookSets
  /** Title of the platform navigation bar (pages with the default style). */
  title: Ref<string>
  background: Ref<string>
  visible: Ref<boolean>
  loaded: boolean
  shown: boolean
  scroller: HTMLElement | null
  whenMounted: Promise<void>
  /** Called by the page's frame once it is in the document. */
  markMounted: (scroller: HTMLElement | null) => void
}

/**
 * Shared by all instances, so opening one route twice gives two ids.
 */
let nextId = 1

export function createPageInstance(definition: PageDefinition, query: PageQuery): PageInstance {
  // A promise runs its executor at once, so this placeholder is already replaced when the page is
  // returned.
  let resolveMounted = () => {}
  const whenMounted = new Promise<void>((resolve) => {
    resolveMounted = resolve
  })
  const page: PageInstance = {
    id: nextId++,
    route: definition.route,
    options: { ...query },
    fullPath: formatPageUrl({ route: definition.route, query }),
    definition,
    component: shallowRef(null),
    hooks: {
      load: new Set(),
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      backPress: new Set(),
      pageScroll: new Set(),
      reachBottom: new Set(),
      tabItemTap: new Set(),
      navigationBarButtonTap: new Set(),
    },
    title: ref(definition.title),
    background: ref(definition.backgroundColor),
    visible: ref(false),
    loaded: false,
    shown: false,
    scroller: null,
    whenMounted,
    markMounted(scroller) {
      // Set before resolving, so code awaiting whenMounted finds the scroller in place.
      page.scroller = scroller
      resolveMounted()
    },
  }
  return page
}

export function toPageRecord(page: PageInstance): PageRecord {
  // Copies the options, so a caller that changes the record leaves the live page untouched.
  return { id: page.id, route: page.route, options: { ...page.options }, fullPath: page.fullPath }
}

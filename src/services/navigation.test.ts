/*
 * Checks how the app picks a back target and moves between pages. The decision functions get plain
 * key lists from tables, while the navigation calls run on a live page stack that stackOf mounts,
 * and the resulting stack is read back as page keys. The moves finish asynchronously, so promises
 * are flushed before the stack is compared. The mounted stack and the back mode outlive a single
 * test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { currentRoute, getCurrentPages } from '@/kit/pages'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import {
  currentPageKeys,
  findLastKeyIndex,
  isPageEnabled,
  navigateBackSmart,
  navigateToPage,
  pageUrlForKey,
  resolveBackTarget,
  setBackMode,
} from './navigation'

const Blank = defineComponent({ render: () => h('div') })

/**
 * Holds only the latest mount, so a test should build one stack; an earlier one would not be
 * unmounted.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // The back mode is module state of the navigation service; a leftover "prev" would make later
  // back tests pop one page instead of looking for the parent.
  setBackMode(null)
})

/** Builds a live stack of the keys' pages, bottom first. */
async function stackOf(...keys: string[]) {
  // Page URLs start with a slash but the stack's routes do not, hence the slice.
  const paths = keys.map((key) => pageUrlForKey(key).slice(1))
  // pop() also removes the top page from paths, so only the pages beneath it are passed as
  // `below`. At least one key is needed.
  const top = paths.pop()!
  mounted = await mountPage(Blank, { route: top, below: paths })
  return mounted
}

const keysNow = () => currentPageKeys()

describe('resolveBackTarget', () => {
  // In the first row the top index is 3 and the parent "col-list" sits at 1, so delta is 3 - 1 =
  // 2. In the "checkup" row the parent "assets" is absent, so the scan passes over "asset-new" and
  // stops at index 1, again a delta of 2. The skip list binds only that scan, not the parent
  // lookup, which is why "asset-ai" may return to its direct parent.
  it.each<[string, (string | null)[], ReturnType<typeof resolveBackTarget>]>([
    ['pops to the parent below', ['home', 'col-list', 'col-article', 'col-article'], { kind: 'pop', delta: 2, target: 'col-list' }],
    ['falls back to the nearest page', ['home', 'search', 'col-article'], { kind: 'pop', delta: 1, target: 'search' }],
    ['skips the asset editor when the parent is absent', ['home', 'asset-add', 'asset-new', 'checkup'], { kind: 'pop', delta: 2, target: 'asset-add' }],
    ['lands home from the login page alone', ['login'], { kind: 'land', delta: 0, target: 'home' }],
    ['lands home from one page without parent', ['goal-new'], { kind: 'land', delta: 0, target: 'home' }],
    ['lands home for an empty stack', [], { kind: 'land', delta: 0, target: 'home' }],
    ['never returns to unknown routes or copies of the top', [null, 'col-article', null, 'col-article'], { kind: 'land', delta: 0, target: 'home' }],
    ['skips the scan and login pages', ['tools', 'asset-scan', 'login', 'legal'], { kind: 'pop', delta: 3, target: 'tools' }],
    ['finds the nearest copy of the parent', ['messages', 'message-detail', 'messages', 'legal', 'message-detail'], { kind: 'pop', delta: 2, target: 'messages' }],
    ['uses the nearest rule for a key without table entry', ['home', 'calc', 'onboard'], { kind: 'pop', delta: 1, target: 'calc' }],
    ['pops to the parent even when it is a skipped page', ['home', 'asset-add', 'asset-ai'], { kind: 'pop', delta: 1, target: 'asset-add' }],
  ])('%s', (_name, keys, target) => {
    expect(resolveBackTarget(keys)).toEqual(target)
  })
})

describe('findLastKeyIndex', () => {
  // The start index is capped at the last one, so 99 on three keys searches from 2. A start of -1
  // or an empty list never enters the loop and gives -1.
  it.each<[(string | null)[], string, number, number]>([
    [['a', 'b', 'a'], 'a', 2, 2],
    [['a', 'b', 'a'], 'a', 1, 0],
    [['a', 'b', 'a'], 'a', 99, 2],
    [['a', 'b', 'a'], 'c', 2, -1],
    [['a'], 'a', -1, -1],
    [[], 'a', 0, -1],
  ])('%j, %s from %i -> %i', (keys, key, start, index) => {
    expect(findLastKeyIndex(keys, key, start)).toBe(index)
  })
})

describe('the page stack helpers', () => {
  it('maps routes to keys and the top route', async () => {
    await stackOf('home', 'col-list', 'col-article')
    expect(keysNow()).toEqual(['home', 'col-list', 'col-article'])
    expect(currentRoute()).toBe('pages-content/col-article/col-article')
  })

  // Mounts nothing, so it relies on the cleanup after the preceding test to leave no stack behind.
  it('answers empty values without a stack', () => {
    expect(currentPageKeys()).toEqual([])
    expect(currentRoute()).toBe('')
  })

  // A key without registry entry counts as enabled; "article-detail" is disabled because its entry
  // lists platforms without the app.
  it.each([
    ['app-update', true],
    ['article-detail', false],
    ['no-such-page', true],
    ['home', true],
  ])('isPageEnabled(%s) is %s', (key, enabled) => {
    expect(isPageEnabled(key)).toBe(enabled)
  })
})

describe('navigateToPage', () => {
  // For the first row "assets" is at index 1 and the top at 3, so two pages are popped and the
  // existing copy is reused. A tab switch drops the pages above it, leaving one key. An unknown
  // key has no URL and leads home, and a key already on top returns before any navigation.
  it.each<[string, string[], string, string[]]>([
    ['pops back to a copy in the stack', ['home', 'assets', 'asset-add', 'asset-new'], 'assets', ['home', 'assets']],
    ['replaces the top page when the key is not below', ['home', 'asset-new'], 'assets', ['home', 'assets']],
    ['switches to a tab page', ['home', 'asset-add'], 'profile', ['profile']],
    ['switches home for an unknown key', ['tools', 'calc'], 'no-such-page', ['home']],
    ['stays when the page is on top', ['home', 'assets'], 'assets', ['home', 'assets']],
  ])('%s', async (_name, stack, key, after) => {
    await stackOf(...stack)
    await navigateToPage(key)
    await flushPromises()
    expect(keysNow()).toEqual(after)
  })

  // The failed redirect is caught and turned into a switch to the home tab, which also clears
  // "tools" and "calc" from the stack.
  it('goes home when a redirect to an H5-only page fails', async () => {
    await stackOf('tools', 'calc')
    await navigateToPage('article-detail')
    await flushPromises()
    expect(keysNow()).toEqual(['home'])
  })
})

describe('navigateBackSmart', () => {
  it('pops to the parent', async () => {
    await stackOf('home', 'col-list', 'col-article', 'col-article')
    // The answer comes back before the pop has finished and its promise is not handed out, so the
    // stack can be compared only after the flush.
    expect(navigateBackSmart()).toBe(true)
    await flushPromises()
    expect(keysNow()).toEqual(['home', 'col-list'])
  })

  // A "land" result starts no navigation: the stack stays as it was and the caller has to choose
  // where to go.
  it('answers false when only landing is left', async () => {
    await stackOf('login')
    expect(navigateBackSmart()).toBe(false)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages-member/login/login'])
  })

  // "prev" ignores parents and the skip list: it returns to "asset-new", whereas the usual rule
  // would pop two pages from "asset-scan" straight to its parent "asset-add".
  it('pops exactly one page in back mode "prev"', async () => {
    await stackOf('home', 'asset-add', 'asset-new', 'asset-scan')
    setBackMode('prev')
    expect(navigateBackSmart()).toBe(true)
    await flushPromises()
    expect(keysNow()).toEqual(['home', 'asset-add', 'asset-new'])
    // The mode survives a navigation and lasts until it is cleared. From "asset-new" the parent
    // rule then finds "asset-add" directly below.
    setBackMode(null)
    expect(navigateBackSmart()).toBe(true)
    await flushPromises()
    expect(keysNow()).toEqual(['home', 'asset-add'])
  })

  // In this mode the answer is true even for a single page, because the failed pop is caught and
  // followed by a move home.
  it('goes home when "prev" has nothing to pop', async () => {
    await stackOf('goal-new')
    setBackMode('prev')
    expect(navigateBackSmart()).toBe(true)
    await flushPromises()
    expect(keysNow()).toEqual(['home'])
  })
})

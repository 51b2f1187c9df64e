/*
 * Checks that a hide or show request is always remembered but reaches the system bar only while a
 * tab page is on top. The page stack and the bar functions are mocked: a test sets the routes,
 * calls the adapter, then reads the recorded calls and the tabBarHidden flag. That flag is module
 * state, so it is reset before each test together with the routes and the call records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideTabBar, showTabBar } from '@/kit/tab-bar'
import { isOnTabPage, resetTabBarStateForTests, tabBarAdapter, tabBarHidden } from './tab-bar'

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const stack = vi.hoisted(() => ({ routes: [] as string[], fail: false }))

vi.mock('@/kit/pages', () => ({
  getCurrentPages: () => {
    if (stack.fail) throw new Error('no stack')
    return stack.routes.map((route, id) => ({ id, route, options: {}, fullPath: route }))
  },
}))
vi.mock('@/kit/tab-bar', () => ({ showTabBar: vi.fn(async () => undefined), hideTabBar: vi.fn(async () => undefined) }))

const show = vi.mocked(showTabBar)
const hide = vi.mocked(hideTabBar)

beforeEach(() => {
  resetTabBarStateForTests()
  stack.routes = []
  stack.fail = false
  // mockClear forgets the calls but keeps the async implementation; the adapter needs a promise
  // back to call catch on it.
  show.mockClear()
  hide.mockClear()
})

describe('isOnTabPage', () => {
  // Only the last route counts, with or without a leading slash; an empty stack and an empty route
  // are both no tab page.
  it.each([
    [['pages/home/home'], true],
    [['pages/home/home', 'pages-asset/asset-new/asset-new'], false],
    [['pages-asset/asset-new/asset-new', '/pages/profile/profile'], true],
    [[], false],
    [[''], false],
  ])('%j → %s', (routes, expected) => {
    stack.routes = routes
    expect(isOnTabPage()).toBe(expected)
  })

  it('is false when the stack cannot be read', () => {
    stack.fail = true
    expect(isOnTabPage()).toBe(false)
  })
})

describe('tabBar adapter', () => {
  it('hides and shows the system bar without animation on a tab page', () => {
    stack.routes = ['pages/tools/tools']
    tabBarAdapter.hide()
    expect(hide).toHaveBeenCalledWith({ animation: false })
    expect(tabBarHidden).toBe(true)
    tabBarAdapter.show()
    expect(show).toHaveBeenCalledWith({ animation: false })
    expect(tabBarHidden).toBe(false)
  })

  it('a hide on another page only records the request; resync on a tab page keeps the bar hidden until show', () => {
    stack.routes = ['pages/home/home', 'subpages/feedback/feedback']
    tabBarAdapter.hide()
    expect(hide).not.toHaveBeenCalled()
    expect(tabBarHidden).toBe(true)

    stack.routes = ['pages/home/home']
    tabBarAdapter.resync()
    expect(show).not.toHaveBeenCalled()
    tabBarAdapter.show()
    expect(show).toHaveBeenCalledTimes(1)
    tabBarAdapter.resync()
    expect(show).toHaveBeenCalledTimes(2)
  })

  it('resync does nothing off the tab pages; sync with a badge changes nothing', () => {
    stack.routes = ['subpages/feedback/feedback']
    tabBarAdapter.resync()
    tabBarAdapter.sync({ badge: 3 })
    expect(show).not.toHaveBeenCalled()
    expect(hide).not.toHaveBeenCalled()
    expect(tabBarHidden).toBe(false)
  })

  it('ignores a failing system bar', async () => {
    stack.routes = ['pages/home/home']
    // The two failures take different paths: show returns a rejected promise, while hide throws
    // before any promise exists. The adapter must swallow both.
    show.mockRejectedValueOnce(new Error('showTabBar:fail'))
    hide.mockImplementationOnce(() => {
      throw new Error('hideTabBar:fail')
    })
    expect(() => tabBarAdapter.show()).not.toThrow()
    expect(() => tabBarAdapter.hide()).not.toThrow()
    await Promise.resolve()
  })
})

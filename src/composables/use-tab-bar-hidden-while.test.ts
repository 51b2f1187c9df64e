/*
 * Mounts small components that call the composable, flips their refs and checks two results
 * together: the calls on a fake tab bar and the module's shared overlay count. That count outlives
 * a single test, so each test begins with a reset and cleared spies. No test awaits a tick,
 * because the composable's watcher runs synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * The mock factory reads this object only when get() is called, so it does not matter that vi.mock
 * is hoisted above the constant.
 */
const tabBar = { hide: vi.fn(), show: vi.fn() }
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => tabBar } }))

/**
 * The namespace object is kept because tabBarOverlayCount is a live binding; destructuring it
 * would freeze the number it had at import.
 */
const overlays = await import('./use-tab-bar-hidden-while')
const { resetTabBarOverlaysForTests, useTabBarHiddenWhile } = overlays

function sheet(open: Ref<boolean>) {
  return mount(
    defineComponent({
      setup() {
        useTabBarHiddenWhile(() => open.value)
        return () => h('div')
      },
    }),
  )
}

beforeEach(() => {
  resetTabBarOverlaysForTests()
  tabBar.hide.mockClear()
  tabBar.show.mockClear()
})

describe('useTabBarHiddenWhile', () => {
  it('hides the bar once for two open sheets and shows it when the last closes', () => {
    const a = ref(false)
    const b = ref(false)
    sheet(a)
    sheet(b)
    expect(tabBar.hide).not.toHaveBeenCalled()
    expect(tabBar.show).not.toHaveBeenCalled()
    a.value = true
    b.value = true
    expect(tabBar.hide).toHaveBeenCalledTimes(1)
    expect(overlays.tabBarOverlayCount).toBe(2)
    // The count goes from 2 to 1, so the bar must stay hidden for the sheet that is still open.
    a.value = false
    expect(tabBar.show).not.toHaveBeenCalled()
    b.value = false
    expect(tabBar.show).toHaveBeenCalledTimes(1)
    expect(overlays.tabBarOverlayCount).toBe(0)
  })

  it('counts a sheet that mounts open, and one unmounted while open as closing', () => {
    const open = ref(true)
    const wrapper = sheet(open)
    // The immediate watcher counts the sheet during setup, without any change of the ref.
    expect(tabBar.hide).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(tabBar.show).toHaveBeenCalledTimes(1)
    expect(overlays.tabBarOverlayCount).toBe(0)
    // Unmounting has already released the count, so this late change must not produce a second
    // show().
    open.value = false
    expect(tabBar.show).toHaveBeenCalledTimes(1)
  })

  it('does not let a closed sheet take away another sheet\'s count', () => {
    const a = ref(true)
    sheet(a)
    const closed = sheet(ref(false))
    // This sheet never counted itself, so its unmount returns early; an unconditional decrement
    // would take the count from 1 to 0 and show the bar.
    closed.unmount()
    expect(overlays.tabBarOverlayCount).toBe(1)
    expect(tabBar.show).not.toHaveBeenCalled()
  })

  it('reacts synchronously, also to repeated values', () => {
    const open = ref(false)
    sheet(open)
    open.value = true
    open.value = true
    expect(tabBar.hide).toHaveBeenCalledTimes(1)
    expect(overlays.tabBarOverlayCount).toBe(1)
  })
})

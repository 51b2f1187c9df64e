/*
 * Counts how often a mounted page frame runs the reachBottom hooks of its page while the scroller
 * moves. A helper registers a spy on that hook and returns it with a function that fakes the
 * scroller's size and position, then triggers a scroll event. Each test gets a new page and frame,
 * so no scroll state carries over between them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import PageFrame from './page-frame.vue'
import { createPageInstance } from './page-instance'

/** A page whose scroller reports the given heights and scroll position. */
function framedPage() {
  const page = createPageInstance(
    { route: 'pages/list/list', load: async () => defineComponent({ render: () => h('p') }), isTab: false, title: '', backgroundColor: '#fff', navigationStyle: 'custom' },
    {},
  )
  page.visible.value = true
  const reached = vi.fn()
  page.hooks.reachBottom.add(reached)
  const wrapper = mount(PageFrame, { props: { page, bottomInset: 0 } })
  const scroller = wrapper.find('.kit-page__scroller')
  const scrollTo = async (scrollTop: number, scrollHeight: number) => {
    const el = scroller.element as HTMLElement
    // Own properties shadow the read-only getters of the element, and configurable lets the next
    // call define them again.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    el.scrollTop = scrollTop
    await scroller.trigger('scroll')
  }
  return { reached, scrollTo }
}

describe('reach-bottom of a page', () => {
  it('fires once per arrival at the bottom', async () => {
    const { reached, scrollTo } = framedPage()
    await scrollTo(1100, 2000)
    // 1100 leaves 2000 - 1100 - 800 = 100 px below the view and 1150 leaves 50, yet both together
    // count as one arrival.
    await scrollTo(1150, 2000)
    expect(reached).toHaveBeenCalledTimes(1)
    // Leaves 800 px below the view, so the move to 1200 (0 px left) is a new arrival.
    await scrollTo(400, 2000)
    await scrollTo(1200, 2000)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  it('fires again at the bottom of a list that changed since, without leaving the bottom in between', async () => {
    const { reached, scrollTo } = framedPage()
    // A short list (another tab) clamps the position at its bottom…
    await scrollTo(0, 800)
    expect(reached).toHaveBeenCalledTimes(1)
    // …then the long list is back and the user scrolls to its end.
    await scrollTo(1200, 2000)
    expect(reached).toHaveBeenCalledTimes(2)
  })
})

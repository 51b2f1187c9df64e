/*
 * Writes small pieces of markup into the body, drives the scroll calls on them by selector and
 * reads the result back. The body is emptied after each test, so no element is left to match a
 * later selector. A selector without a match must not throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { elementScrollTop, scrollElementIntoView, scrollElementTo } from './element-scroll'

afterEach(() => {
  document.body.replaceChildren()
})

describe('element scroll offsets', () => {
  it('reads and sets the offset of the first matching element, never below 0', () => {
    document.body.innerHTML = '<div class="col" style="height:40px;overflow:auto"><div style="height:400px"></div></div><div class="col"></div>'
    scrollElementTo('.col', 120)
    expect(elementScrollTop('.col')).toBe(120)
    // Math.max(0, -30) writes 0, so the earlier 120 does not stay.
    scrollElementTo('.col', -30)
    expect(elementScrollTop('.col')).toBe(0)
  })

  it('answers null and does nothing when nothing matches', () => {
    expect(elementScrollTop('.missing')).toBeNull()
    expect(() => scrollElementTo('.missing', 10)).not.toThrow()
  })
})

describe('scrollElementIntoView', () => {
  it('scrolls the first match smoothly unless told otherwise, and ignores a missing element', () => {
    document.body.innerHTML = '<div id="chat-bottom"></div>'
    const el = document.getElementById('chat-bottom')!
    const spy = vi.fn()
    // An own property hides the prototype's method, so the calls are recorded and nothing scrolls.
    el.scrollIntoView = spy
    scrollElementIntoView('#chat-bottom')
    scrollElementIntoView('#chat-bottom', { smooth: false, block: 'start' })
    expect(spy.mock.calls).toEqual([[{ behavior: 'smooth', block: 'nearest' }], [{ behavior: 'auto', block: 'start' }]])
    expect(() => scrollElementIntoView('#missing')).not.toThrow()
  })
})

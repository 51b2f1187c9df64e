/*
 * Mounts the two voice parts alone and checks them from outside: the overlay by its text, class
 * and bar delays under given props, the button by the events it emits and by what it does to a raw
 * touch event. No page or recorder takes part, so the recording state is just a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AiVoiceButton from './ai-voice-button.vue'
import AiVoiceOverlay from './ai-voice-overlay.vue'

describe('ai-voice-overlay', () => {
  it.each([
    { cancelIntent: false, tip: '松手后识别成文字，填入输入框', cancelLook: false },
    { cancelIntent: true, tip: '松开取消', cancelLook: true },
  ])('cancel intent $cancelIntent reads "$tip"', ({ cancelIntent, tip, cancelLook }) => {
    const w = mount(AiVoiceOverlay, { props: { shown: true, cancelIntent } })
    expect(w.text()).toContain('正在录音…')
    expect(w.text()).toContain(tip)
    expect(w.find('[data-test="voice-overlay"]').classes('ai-voice-overlay--cancel')).toBe(cancelLook)
  })

  it('draws 24 bars that start in two runs of twelve, 0.07 s apart', () => {
    const bars = mount(AiVoiceOverlay, { props: { shown: true } }).findAll('.ai-voice-overlay__bar')
    const delays = bars.map((bar) => (bar.element as HTMLElement).style.animationDelay)
    expect(delays).toHaveLength(24)
    // Bar i starts at (i mod 12) × 0.07 s: bar 11 at 0.77s, bar 12 back at 0.00s, bar 23 at 0.77s
    // again.
    expect([delays[0], delays[1], delays[11], delays[12], delays[23]]).toEqual(['0.00s', '0.07s', '0.77s', '0.00s', '0.77s'])
  })

  it('is absent while not recording', () => {
    expect(mount(AiVoiceOverlay, { props: { shown: false } }).find('[data-test="voice-overlay"]').exists()).toBe(false)
  })
})

describe('ai-voice-button', () => {
  it('hands each touch phase to the page and keeps moves to itself', async () => {
    const w = mount(AiVoiceButton, { props: { label: '按住 说话', recording: false }})
    const button = w.find('[data-test="voice-hold"]')
    await button.trigger('touchstart')
    await button.trigger('touchmove')
    await button.trigger('touchend')
    await button.trigger('touchcancel')
    // arrayContaining lets further keys pass, since the wrapper also records native events that
    // reach the root element.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['press', 'slide', 'release', 'cancel']))
    expect(button.text()).toBe('按住 说话')
    // The event is built by hand so that it can be inspected afterwards. It must be cancelable, or
    // preventDefault would leave defaultPrevented false; cancelBubble turns true once propagation
    // is stopped.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    button.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    expect(move.cancelBubble).toBe(true)
  })
})

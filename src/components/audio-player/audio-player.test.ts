/*
 * Checks an audio player that creates a new page audio when its source changes. The tests drive
 * the fake audio by hand: ready and at set its fields and fire the event, while seeks, rates and
 * destroyed record what the component did to it. audio.last() is the newest player, so after a
 * change of source it is no longer the one a test began with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePageAudio } from '@/kit/testing/fake-media'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import AudioPlayer from './audio-player.vue'

/**
 * The bar starts at x 20 and is 200 wide, so x 120 is its middle; a null bar makes measureElement
 * answer null.
 */
const h = vi.hoisted(() => ({ trackVideo: vi.fn(), bar: { left: 20, width: 200 } as { left: number; width: number } | null }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackVideo: h.trackVideo }) }))
vi.mock('@/kit/measure', () => ({ measureElement: async () => (h.bar ? { ...h.bar, top: 0, height: 4, padding: {}, scrollWidth: 0 } : null) }))

let audio: ReturnType<typeof installFakePageAudio>
let ui: FakeSystemUi
let wrapper: VueWrapper

interface Exposed {
  seek(s: number): void
  getCurrentPosition(): number
}
const exposed = () => wrapper.vm as unknown as Exposed
const position = () => wrapper.find('[data-test="audio-position"]').text()

function ready(duration: number) {
  audio.last().duration = duration
  audio.last().fire('canplay')
}
function at(seconds: number) {
  audio.last().currentTime = seconds
  audio.last().fire('timeupdate')
}

beforeEach(() => {
  vi.useFakeTimers()
  h.trackVideo.mockReset()
  h.bar = { left: 20, width: 200 }
  audio = installFakePageAudio()
  ui = installFakeSystemUi()
  wrapper = mount(AudioPlayer, { props: { src: 'https://h/a.mp3?sig=1', title: '为什么要把钱分成四笔' } })
})
afterEach(() => {
  wrapper.unmount()
  audio.restore()
  ui.restore()
  vi.useRealTimers()
})

describe('seeking', () => {
  it('ignores updates that still report the old place until one comes near the target or 3000 ms pass', async () => {
    ready(300)
    exposed().seek(120)
    // This is 80 seconds away from the target, so it is taken for a report from before the seek;
    // 119.5 is close enough to be accepted.
    at(40)
    expect(exposed().getCurrentPosition()).toBe(120)
    at(119.5)
    expect(exposed().getCurrentPosition()).toBe(119.5)
    exposed().seek(200)
    at(40)
    // Once 3000 ms have passed 41 is accepted, though it is far from 200.
    await vi.advanceTimersByTimeAsync(3000)
    at(41)
    expect(exposed().getCurrentPosition()).toBe(41)
  })

  it('skips five seconds, never before the start or past the end', async () => {
    ready(100)
    at(3)
    // 3 minus 5 is held at 0, and 97 plus 5 below at the duration of 100.
    await wrapper.find('[data-test="audio-back"]').trigger('click')
    expect(audio.last().seeks).toEqual([0])
    exposed().seek(97)
    await wrapper.find('[data-test="audio-forward"]').trigger('click')
    expect(audio.last().seeks).toEqual([0, 97, 100])
    expect(position()).toBe('01:40')
  })

  it('a tap on the bar seeks to its place, and does nothing before the duration is known', async () => {
    await wrapper.find('[data-test="audio-bar"]').trigger('click', { clientX: 120 })
    await flushPromises()
    expect(audio.last().seeks).toEqual([])
    ready(100)
    // (120 - 20) / 200 is one half, which is 50 of 100 seconds.
    await wrapper.find('[data-test="audio-bar"]').trigger('click', { clientX: 120 })
    await flushPromises()
    expect(audio.last().seeks).toEqual([50])
  })

  it('a drag follows the finger, holds against updates and seeks once on lifting', async () => {
    ready(100)
    const bar = wrapper.find('[data-test="audio-bar"]')
    await bar.trigger('touchstart', { touches: [{ clientX: 70 }] })
    // Measuring is asynchronous, so the bar's box has to arrive before the finger moves.
    await flushPromises()
    await bar.trigger('touchmove', { touches: [{ clientX: 170 }] })
    at(10)
    // x 170 gives 150 / 200, or 75 percent; the update to 10 seconds would have shown 10 percent.
    expect(wrapper.find('.audio-player__fill').attributes('style')).toContain('width: 75%')
    await bar.trigger('touchend')
    expect(audio.last().seeks).toEqual([75])
  })
})

describe('sources', () => {
  it('a new source resets position and marks; the chosen rate stays and is applied', async () => {
    ready(100)
    await wrapper.find('.audio-player__rate').trigger('click')
    await wrapper.findAll('.audio-player__option')[3]!.trigger('click')
    at(30)
    const first = audio.last()
    await wrapper.setProps({ src: 'https://h/b.mp3?sig=2' })
    expect(first.destroyed).toBe(true)
    expect(audio.last().rates).toEqual([1.5])
    expect(position()).toBe('00:00')
    ready(100)
    // 30 of 100 seconds passes the 25 mark again for the new source, and the tracked id is its
    // address without the query.
    at(30)
    expect(h.trackVideo.mock.calls.filter(([a]) => a === 'progress_25').map(([, id]) => id)).toEqual(['https://h/a.mp3', 'https://h/b.mp3'])
  })

  it('an error toasts and emits nothing to the page', () => {
    audio.last().fire('error', { errMsg: 'decode' })
    expect(ui.toasts).toEqual([{ title: '音频加载失败，请稍后重试', icon: 'none', duration: 3000 }])
    expect(wrapper.emitted()).not.toHaveProperty('error')
  })

  it('releases its player when it goes away', () => {
    const player = audio.last()
    wrapper.unmount()
    expect(player.destroyed).toBe(true)
    // Gives afterEach a mounted wrapper to unmount.
    wrapper = mount(AudioPlayer, { props: { src: '' } })
  })
})

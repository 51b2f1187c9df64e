/*
 * Mounts the video player on a fake native runtime, a fake video context and fake overlay views,
 * then plays the part of the video element by emitting its events. Results are read from the
 * analytics mock, the overlay's latest drawing, the toasts and the events raised to the page. The
 * fakes live in shared variables that have to be installed before mounting and are undone after
 * each test. Tests that need the overlay first advance the fake clock by 400 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { installFakeOverlayViews, installFakeVideoContext, type FakeVideoContext } from '@/kit/testing/fake-media'
import KitVideo from '@/kit/media/kit-video.vue'
import VideoPlayer from './video-player.vue'

const h = vi.hoisted(() => ({ trackVideo: vi.fn() }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackVideo: h.trackVideo }) }))
// A fixed rectangle at the origin keeps touch coordinates predictable.
vi.mock('@/kit/measure', () => ({ measureElement: async () => ({ left: 0, top: 0, width: 375, height: 200, padding: {}, scrollWidth: 0 }) }))

/**
 * Carries a query so that the analytics checks can show it being cut off.
 */
const src = 'https://h/quillmere/course-media/a.webm?uid=1&sig=abc'
let native: FakeNative
let ui: FakeSystemUi
let video: FakeVideoContext
let views: ReturnType<typeof installFakeOverlayViews>
let wrapper: VueWrapper | undefined

/**
 * Passing null removes native rate control from the runtime; leaving the argument out keeps what
 * the fake provides.
 */
async function mountPlayer(profile: 'ios' | 'android', videoRate?: null) {
  native = installFakeNative(videoRate === null ? { videoRate: null } : {}, { profile })
  video = installFakeVideoContext()
  views = installFakeOverlayViews()
  wrapper = mount(VideoPlayer, { props: { src, poster: '' } })
  await flushPromises()
  return wrapper
}

const el = () => wrapper!.findComponent(KitVideo)
const actions = () => h.trackVideo.mock.calls.map(([action]) => action)

beforeEach(() => {
  vi.useFakeTimers()
  h.trackVideo.mockReset()
  ui = installFakeSystemUi()
})
afterEach(() => {
  // Unmounts while the fakes are still installed, so the player's own teardown reaches them and
  // not the restored runtime.
  wrapper?.unmount()
  wrapper = undefined
  views.restore()
  video.restore()
  native.restore()
  ui.restore()
  vi.useRealTimers()
})

describe('playback analytics', () => {
  it('reports each progress mark once per source, with the address without its query', async () => {
    await mountPlayer('android')
    el().vm.$emit('play', { duration: 100 })
    // 26 passes the first mark and 30 must not repeat it; 51 passes the half, 99 reports 75, and
    // only 100 reports the last.
    for (const t of [10, 26, 30, 51, 52, 99, 100]) el().vm.$emit('timeupdate', { currentTime: t, duration: 100 })
    expect(actions()).toEqual(['play', 'progress_25', 'progress_50', 'progress_75', 'progress_100'])
    // The arguments after the address are position 0 and duration 100.
    expect(h.trackVideo.mock.calls[0]).toEqual(['play', 'https://h/quillmere/course-media/a.webm', 0, 100])

    await wrapper!.setProps({ src: 'https://h/quillmere/course-media/b.webm?sig=x' })
    // The 25 mark was already reported for the first source, so seeing it again shows that a new
    // source starts afresh.
    el().vm.$emit('timeupdate', { currentTime: 30, duration: 100 })
    expect(actions().slice(-1)).toEqual(['progress_25'])
  })

  it('reports the end with the duration and emits it to the page', async () => {
    await mountPlayer('android')
    el().vm.$emit('timeupdate', { currentTime: 40, duration: 80 })
    el().vm.$emit('ended')
    // The end is reported at the full duration, 80, although the last known position was 40.
    expect(h.trackVideo).toHaveBeenLastCalledWith('end', 'https://h/quillmere/course-media/a.webm', 80, 80)
    expect(wrapper!.emitted('end')).toHaveLength(1)
  })
})

describe('the play watchdog', () => {
  it('shows a play that never delivers a position or duration as paused after 10 s', async () => {
    await mountPlayer('ios')
    await vi.advanceTimersByTimeAsync(400)
    el().vm.$emit('play', { duration: 0 })
    // Stops one millisecond short of the 10 s limit; the single millisecond below crosses it.
    await vi.advanceTimersByTimeAsync(9_999)
    const key = () => views.views[0]!.last().find((s) => s.id === 'keyBg')!.color
    // The centre key's background is transparent during playback and coloured when paused, so its
    // colour tells which state the overlay shows.
    expect(key()).toBe('rgba(0,0,0,0)')
    await vi.advanceTimersByTimeAsync(1)
    expect(key()).toBe('#008B8B')
  })

  it('stands down once a position arrives', async () => {
    await mountPlayer('ios')
    await vi.advanceTimersByTimeAsync(400)
    el().vm.$emit('play', { duration: 0 })
    // The duration is still 0 here: a position alone is enough to call off the watchdog.
    el().vm.$emit('timeupdate', { currentTime: 0.3, duration: 0 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(views.views[0]!.last().find((s) => s.id === 'keyBg')!.color).toBe('rgba(0,0,0,0)')
  })
})

describe('overlay and rates', () => {
  // Picks a rate as a user would: a tap on the pill opens the chips, then a tap lands just inside
  // the chip with the given zero-based index.
  const chooseRate = async (index: number) => {
    // Takes the newest view, since a removed overlay stays in the list.
    const view = views.views[views.views.length - 1]!
    const tap = (x: number, y: number) => {
      view.fire('touchstart', { clientX: x, clientY: y })
      view.fire('touchend', { clientX: x, clientY: y })
    }
    tap(340, 20)
    // The chip's place is read from the drawing made after the first tap. The view starts at 0, 0,
    // so drawn positions serve directly as touch positions.
    const chip = view.last().find((s) => s.id === `chip${index}`)!.rect
    tap(chip.left + 5, chip.top + 5)
    await flushPromises()
  }

  it('on iOS draws the control row in place of the system controls', async () => {
    await mountPlayer('ios')
    await vi.advanceTimersByTimeAsync(400)
    expect(views.views).toHaveLength(1)
    expect(views.views[0]!.last().some((s) => s.id === 'rowPlay')).toBe(true)
    expect(el().props('controls')).toBe(false)
  })

  it('on Android sets 1.5 on the element and 2 through the native player view', async () => {
    await mountPlayer('android')
    await vi.advanceTimersByTimeAsync(400)
    await chooseRate(3)
    await chooseRate(4)
    // Chip 3 goes through the video context as 1.5; chip 4 must not appear there, because 2 takes
    // the native route.
    expect(video.calls.filter((c) => c.op === 'playbackRate').map((c) => c.arg)).toEqual([1.5])
    expect(native.runtime.videoRate!.setRate).toHaveBeenCalledWith(2)
    expect(ui.toasts).toEqual([])
  })

  it('falls back to the previous rate with a toast when no native view takes 2', async () => {
    await mountPlayer('android', null)
    await vi.advanceTimersByTimeAsync(400)
    await chooseRate(3)
    await chooseRate(4)
    expect(ui.toasts.map((t) => t.title)).toEqual(['这台设备暂不支持 2 倍速'])
    // The pill returns to 1.5x, the last rate that was accepted, not to the initial one.
    expect(views.views[0]!.last().find((s) => s.id === 'pillText')!.text).toBe('1.5x')
  })

  it('removes the overlay for fullscreen and brings a new one 300 ms after leaving it', async () => {
    await mountPlayer('android')
    await vi.advanceTimersByTimeAsync(400)
    el().vm.$emit('fullscreenchange', { fullScreen: true })
    expect(views.views[0]!.closed).toBe(true)
    el().vm.$emit('fullscreenchange', { fullScreen: false })
    // Checks both sides of the 300 ms delay: still one view at 299, a second one a millisecond
    // later.
    await vi.advanceTimersByTimeAsync(299)
    expect(views.views).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(views.views).toHaveLength(2)
  })

  it('without a source shows the placeholder and makes no overlay', async () => {
    // Installs the fakes by hand because mountPlayer passes a fixed source; afterEach restores
    // these same variables.
    native = installFakeNative({}, { profile: 'ios' })
    video = installFakeVideoContext()
    views = installFakeOverlayViews()
    wrapper = mount(VideoPlayer, { props: { src: '', poster: '' } })
    // Waits well past the 400 ms that the other tests allow for an overlay to appear.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.video-player__placeholder').exists()).toBe(true)
    expect(views.views).toEqual([])
  })
})

// Stands outside the describe blocks but still runs under the file's beforeEach and afterEach.
it('a playback error toasts and asks the page for a fresh address', async () => {
  await mountPlayer('android')
  el().vm.$emit('error', { errMsg: 'network' })
  expect(wrapper!.emitted('error')).toHaveLength(1)
  expect(ui.toasts).toEqual([{ title: '视频加载失败，请稍后重试', icon: 'none', duration: 3000 }])
})

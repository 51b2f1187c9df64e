/*
 * Runs the home banner on a fake clock and checks its rotation, swipes, picture failures,
 * decoration and link handling. show mounts a card into a shared variable, which the title, dots
 * and swipe helpers then read, so show has to come first. Time is advanced by hand, and the timer
 * count tells whether a rotation is running. For links, the faked page and external openers record
 * where a tap was sent, and the fake system UI collects the toasts.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeBanner } from '@/domain/home/records'
import { navigateTo, switchTab } from '@/kit/pages'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import type { CapabilityResult } from '@/platform/capabilities'
import HomeBanner_ from './home-banner.vue'

// The base has a path after its host; the picture test relies on this to show that a /media
// address is joined to the host alone.
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))
vi.mock('@/kit/pages', () => ({ navigateTo: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined) }))
const external = vi.hoisted(() => ({ open: vi.fn(async (_url: string): Promise<CapabilityResult> => ({ ok: true })) }))
// get ignores the name it is asked for and returns the one fake, so tests can watch its open
// calls.
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => external } }))

const banner = (title: string, more: Partial<HomeBanner> = {}): HomeBanner => ({ title, ...more })
const three = [banner('一'), banner('二'), banner('三')]

let ui: FakeSystemUi
/**
 * Holds the card to unmount after the test. A test that unmounts by itself sets this to null or
 * mounts another card, so that no card is unmounted twice.
 */
let card: VueWrapper | null = null

beforeEach(() => {
  // The fake clock must be in place before a card mounts, or the rotation would start on the real
  // one.
  vi.useFakeTimers()
  ui = installFakeSystemUi()
  // Some link tests make these calls reject for good, so they are reset and given a resolving
  // answer again before each test.
  vi.mocked(navigateTo).mockReset().mockResolvedValue(undefined)
  vi.mocked(switchTab).mockReset().mockResolvedValue(undefined)
  external.open.mockReset().mockResolvedValue({ ok: true })
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so the card clears its timer on the clock
  // that created it.
  card?.unmount()
  card = null
  vi.useRealTimers()
})

function show(banners: HomeBanner[]) {
  card = mount(HomeBanner_, { props: { banners } })
  return card
}

const title = () => card!.find('.home-banner__title').text()
const dots = () => card!.findAll('.home-banner__dot')

async function swipe(fromX: number, toX: number) {
  await card!.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 50 }] })
  // A lifted finger is no longer in touches, so the end position travels in changedTouches. The
  // height stays at 50, which makes the move purely horizontal.
  await card!.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 50 }] })
}

describe('home-banner rotation', () => {
  it('turns to the next banner every 3500 ms and wraps after the last', async () => {
    show(three)
    expect(title()).toBe('一')
    // 3499 ms is one short of a turn, and the next millisecond completes it. The 7000 ms that
    // follow are two more turns, 二 to 三 and then back to 一.
    await vi.advanceTimersByTimeAsync(3499)
    expect(title()).toBe('一')
    await vi.advanceTimersByTimeAsync(1)
    expect(title()).toBe('二')
    await vi.advanceTimersByTimeAsync(7000)
    expect(title()).toBe('一')
    expect(dots().map((d) => d.classes('home-banner__dot--on'))).toEqual([true, false, false])
  })

  it('with one banner shows no dots, never turns, ignores swipes and still opens its link', async () => {
    show([banner('唯一', { link: '/pages-content/col-list/col-list?col=fund' })])
    expect(dots()).toHaveLength(0)
    // No timer is even scheduled for a single banner, which is stronger than seeing the title stay
    // the same.
    expect(vi.getTimerCount()).toBe(0)
    await swipe(200, 100)
    expect(title()).toBe('唯一')
    await card!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages-content/col-list/col-list?col=fund')
  })

  it('returns to the first banner when the list shrinks past the current one', async () => {
    show(three)
    // Two turns bring the third banner up, so cutting the list to two leaves the current position
    // outside it.
    await vi.advanceTimersByTimeAsync(7000)
    expect(title()).toBe('三')
    await card!.setProps({ banners: three.slice(0, 2) })
    expect(title()).toBe('一')
    // The index itself went back: the third banner does not come back as current.
    await card!.setProps({ banners: three })
    expect(title()).toBe('一')
    await vi.advanceTimersByTimeAsync(3500)
    expect(title()).toBe('二')
  })

  it('stops turning when fewer than two remain, and starts again when more come', async () => {
    show(three)
    await card!.setProps({ banners: [banner('一')] })
    expect(vi.getTimerCount()).toBe(0)
    await card!.setProps({ banners: three })
    // Exactly one timer: a second one left running would turn the banners twice per period.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(3500)
    expect(title()).toBe('二')
  })

  it('stops its timer when unmounted', () => {
    show(three)
    expect(vi.getTimerCount()).toBe(1)
    card!.unmount()
    // Emptied so that afterEach does not unmount the same card again.
    card = null
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('home-banner swipes', () => {
  // The threshold is 40 px, inclusive: 200 to 161 is 39 and is ignored, 200 to 160 is 40 and
  // turns. Going back from the first banner lands on the last.
  it.each([
    ['39 px to the left changes nothing', 200, 161, '一'],
    ['40 px to the left goes forward', 200, 160, '二'],
    ['40 px to the right goes back, wrapping', 200, 240, '三'],
  ])('%s', async (_name, fromX, toX, shown) => {
    show(three)
    await swipe(fromX, toX)
    expect(title()).toBe(shown)
  })

  it('does not restart the rotation', async () => {
    show(three)
    await vi.advanceTimersByTimeAsync(3000)
    await swipe(200, 100)
    expect(title()).toBe('二')
    // 3000 + 500 completes the period begun at mount, so the next turn comes only 500 ms after the
    // swipe. A restarted timer would still show 二 here.
    await vi.advanceTimersByTimeAsync(500)
    expect(title()).toBe('三')
  })

  it('counts a touch that ends without a position as a tap', async () => {
    show(three)
    await card!.trigger('touchstart', { touches: [{ clientX: 200, clientY: 50 }] })
    // Without an end position no distance can be worked out, so the banner stays where it is.
    await card!.trigger('touchend', { changedTouches: [] })
    expect(title()).toBe('一')
  })
})

describe('home-banner pictures', () => {
  it('keeps a banner whose picture failed as text on the tint', async () => {
    show([banner('有字', { image_url: '/media/a.png' })])
    const image = card!.find('img')
    // The path of the API base, /quillmere/api/v1, is dropped and only its scheme and host are
    // kept.
    expect(image.attributes('src')).toBe('https://api.chengshi.example/media/a.png')
    await image.trigger('error')
    expect(card!.find('img').exists()).toBe(false)
    expect(title()).toBe('有字')
  })

  // A picture-only banner has no text to fall back on, so a failed one leaves the rotation. After
  // the first failure one banner remains and the dots go; after the second nothing is rendered.
  it('is no longer shown when both picture-only banners fail', async () => {
    show([
      { image_url: 'https://cdn.example/a.png', image_only: true },
      { image_url: 'https://cdn.example/b.png', image_only: true },
    ])
    expect(card!.find('.home-banner__text').exists()).toBe(false)
    await card!.find('img').trigger('error')
    expect(card!.find('img').attributes('src')).toBe('https://cdn.example/b.png')
    expect(dots()).toHaveLength(0)
    await card!.find('img').trigger('error')
    expect(card!.find('.home-banner').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('home-banner decoration', () => {
  // 新人 in either the title or the link selects the compass and 03; the last row has it in neither
  // and gets the course icon and 01.
  it.each([
    [banner('新人专享课'), 'ic-compass', '03'],
    [banner('定投课', { link: '/pages/x?tag=新人' }), 'ic-compass', '03'],
    [banner('定投课'), 'ic-course', '01'],
  ])('%j → %s %s', (b, icon, number) => {
    show([b])
    expect(card!.find('.home-banner__icon').attributes('data-icon')).toBe(icon)
    expect(card!.find('.home-banner__number').text()).toBe(number)
  })
})

describe('home-banner links', () => {
  // Waits for promises after the click, because the fallbacks run only once the first navigation
  // has been rejected.
  async function tap(link: string) {
    show([banner('活动', { link })])
    await card!.trigger('click')
    await flushPromises()
  }

  it('opens an in-app page', async () => {
    await tap('/pages-content/col-article/col-article?id=3')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages-content/col-article/col-article?id=3')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('switches to a tab page that cannot be pushed, without its query; a failed switch ends quietly', async () => {
    // The rejection of navigateTo is what leads to switchTab. The query is cut off on the way, as
    // switchTab does not accept one.
    vi.mocked(navigateTo).mockRejectedValue(new Error('navigateTo:fail can not navigateTo a tabbar page'))
    vi.mocked(switchTab).mockRejectedValue(new Error('switchTab:fail'))
    await tap('/pages/tools/tools?from=banner')
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tools/tools')
    expect(ui.toasts).toEqual([])
  })

  it('opens the in-app route of an outside address inside the app, with no tab fallback', async () => {
    // navigateTo fails here too, yet no tab switch follows: the fallback belongs to links written
    // as in-app paths, not to routes taken from the part after # of an outside address.
    vi.mocked(navigateTo).mockRejectedValue(new Error('navigateTo:fail'))
    await tap('https://h5.chengshi.example/quillmere/h5/#/pages/member/member')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/member/member')
    expect(switchTab).not.toHaveBeenCalled()
    expect(external.open).not.toHaveBeenCalled()
  })

  it('opens a web address outside the app, and shows why when that fails', async () => {
    await tap('https://www.chengshi.example/event')
    expect(external.open).toHaveBeenCalledExactlyOnceWith('https://www.chengshi.example/event')
    expect(ui.toasts).toEqual([])

    // tap mounts a new card over the shared variable, so the first one is unmounted here while it
    // can still be reached.
    card!.unmount()
    external.open.mockResolvedValue({ ok: false, reason: 'unknown', message: '无法打开链接，请稍后重试' })
    await tap('https://www.chengshi.example/event')
    expect(ui.toasts.map((t) => t.title)).toEqual(['无法打开链接，请稍后重试'])
  })

  // The first link starts with a slash like an in-app path but names a host, so a check of the
  // leading slash alone would let it through. The others use schemes that are not web addresses.
  // They all end in the same toast.
  it.each(['//evil.example/pages/tools/tools', 'javascript:alert(1)', 'itms-apps://apps.apple.com/app/id1'])(
    'never hands %j to the system or the page stack',
    async (link) => {
      await tap(link)
      expect(external.open).not.toHaveBeenCalled()
      expect(navigateTo).not.toHaveBeenCalled()
      expect(ui.toasts.map((t) => t.title)).toEqual(['无法打开链接'])
    },
  )

  it('does nothing for a banner without a link', async () => {
    await tap('')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(external.open).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
  })
})

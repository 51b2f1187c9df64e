/*
 * Drives the showcase card on fake time through its three slides: overview, mix and trend.
 * Navigation, the login prompt and analytics are mocked, so a button press leaves only a recorded
 * trackClick. Each test mounts through show, which keeps the card in a shared variable that the
 * slide and highlighted helpers read and afterEach unmounts. The shown prop decides whether the
 * slides turn.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HomeShowcaseCard from './home-showcase-card.vue'

vi.mock('@/kit/pages', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/stores/login-prompt', () => ({ requireLogin: vi.fn(async () => undefined) }))
/**
 * Hoisted because vi.mock factories are moved above ordinary declarations, and the one below uses
 * this function.
 */
const trackClick = vi.hoisted(() => vi.fn())
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick }) }))

let card: VueWrapper | null = null

function show(props: { guest: boolean; shown: boolean }) {
  card = mount(HomeShowcaseCard, { props })
  return card
}

const slide = () => card!.find('[data-slide]').attributes('data-slide')
const highlighted = () => card!.findAll('.showcase__head').map((h) => h.classes('showcase__head--on'))

beforeEach(() => {
  // Must come before the mount, so that the card's timer is created on the fake clock.
  vi.useFakeTimers()
  trackClick.mockReset()
})

afterEach(() => {
  // Unmounted while the fake clock is still in place, so the card clears its timer on the clock
  // that created it.
  card?.unmount()
  card = null
  vi.useRealTimers()
})

describe('home-showcase-card', () => {
  it('shows the overview of the sample account first, its headline highlighted', () => {
    show({ guest: true, shown: true })
    expect(slide()).toBe('overview')
    expect(highlighted()).toEqual([true, false, false])
    const text = card!.text()
    expect(text).toContain('示例账户')
    for (const part of ['今日盈亏 +3,286.50', '¥1,561,740', '净资产 1,500,740', '总负债 61,000', '财富自由', '30.0%']) expect(text).toContain(part)
    // The net share of the total: 1,500,740 / 1,561,740 is about 96.09%.
    expect(card!.find('.showcase__stack-net').attributes('style')).toMatch(/width: 96\.09/)
    expect(card!.find('.showcase__top b').classes()).toContain('tone-up')
  })

  it('turns to the mix and the trend while shown', async () => {
    show({ guest: true, shown: true })
    // One slide lasts 3500 ms, so the mix shows at 3500 and the trend at 7000.
    await vi.advanceTimersByTimeAsync(3500)
    expect(slide()).toBe('mix')
    expect(card!.text()).toContain('投资占比 73.1%')
    expect(card!.text()).toContain('−6.1万')
    await vi.advanceTimersByTimeAsync(3500)
    expect(slide()).toBe('trend')
    expect(highlighted()).toEqual([false, false, true])
    const text = card!.text()
    for (const part of ['本月盈亏 +38,740.00', '今年以来盈亏 +326,340.00', '近 1 年盈亏 +407,140.00', '25年10月', '26年3月', '26年9月']) expect(text).toContain(part)
    expect(card!.find('img.showcase__chart').attributes('src')).toMatch(/^data:image\/svg\+xml/)
  })

  it('stands still while the page is hidden and starts from the first slide on the next show', async () => {
    show({ guest: true, shown: true })
    await vi.advanceTimersByTimeAsync(3500)
    await card!.setProps({ shown: false })
    // Long enough for two more turns if the timer were still running. The count of zero shows it
    // was removed, not merely ignored.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(slide()).toBe('mix')
    expect(vi.getTimerCount()).toBe(0)
    await card!.setProps({ shown: true })
    // The reset happens on the show itself, before any time passes, and the next turn then takes a
    // full 3500 ms.
    expect(slide()).toBe('overview')
    await vi.advanceTimersByTimeAsync(3500)
    expect(slide()).toBe('mix')
  })

  it('does not turn before the page is shown', async () => {
    show({ guest: false, shown: false })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(slide()).toBe('overview')
  })

  it.each([
    [true, '登录 / 注册', 'guest'],
    [false, '开始家庭资产配置', 'empty'],
  ])('guest %s: the button reads %s and reports %s', async (guest, label, state) => {
    show({ guest, shown: true })
    const button = card!.find('button')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    expect(trackClick).toHaveBeenCalledExactlyOnceWith('click_home_start_config', { state, trigger: 'click' })
  })

  it('follows a swipe on the card, but not the button’s own touches', async () => {
    show({ guest: true, shown: true })
    // The button lies inside the card, so its touches would bubble up and count as a swipe. The
    // same 200 px move to the left is then made on the card itself, which proves the gesture is
    // long enough to turn the slide.
    const button = card!.find('button')
    await button.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await button.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 100 }] })
    expect(slide()).toBe('overview')

    await card!.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await card!.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 100 }] })
    expect(slide()).toBe('mix')
  })
})

/*
 * Drives the check-up intro page through loading, failure, sign-in and the start button, with the
 * summary call and click tracking faked. Sign-in is left to the tests, since two of them mount the
 * page signed out; the others log in before open() mounts it. beforeEach clears the fakes and then
 * sets a default summary with data, used unless a test overrides it. Navigation is checked on the
 * page stack from getCurrentPages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { getCurrentPages } from '@/kit/pages'
import { useAuthStore } from '@/stores/auth'

const fakes = vi.hoisted(() => ({ summary: vi.fn(), trackClick: vi.fn() }))
vi.mock('@/api/wealth-check', () => ({ fetchWealthCheckSummary: fakes.summary }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick: fakes.trackClick, track: () => undefined }) }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
const { default: CheckupPage } = await import('./checkup.vue')

let ui: FakeSystemUi
let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  vi.clearAllMocks()
  // grow comes before spend here and two pockets are absent, so neither the row order nor the
  // count of four can come from the reply.
  fakes.summary.mockResolvedValue({
    has_data: true,
    baskets: [
      { key: 'grow', name: '长期钱', amount_cents: 58916237, pct: 57.1 },
      { key: 'spend', name: '灵活钱', amount_cents: 900000, pct: 21.9 },
    ],
  })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  // Also covers a test that fails while its fake timers are still on.
  vi.useRealTimers()
})

async function open() {
  mounted = await mountPage(CheckupPage, { route: 'pages-asset/checkup/checkup' })
  await flushPromises()
  return mounted.wrapper
}
const rowTexts = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="checkup-row"]').map((r) => r.text().replace(/\s+/g, ' '))

describe('the check-up intro', () => {
  it('shows four rows in pocket order, a missing pocket with an empty name and zero', async () => {
    useAuthStore().login('tk', { id: 10001 } as never)
    const w = await open()
    const rows = rowTexts(w)
    expect(rows).toHaveLength(4)
    expect(rows[0]).toContain('灵活钱')
    expect(rows[1]).toContain('长期钱')
    // 58916237 cents are 589162.37 yuan, shown as 58.9 万.
    expect(rows[1]).toContain('58.9 万')
    // The fourth pocket is not in the reply: its glyph and subtitle still show, while name, amount
    // and share fall back to empty and zero.
    const insure = w.findAll('[data-test="checkup-row"]')[3]!
    expect(['glyph', 'name', 'sub', 'amount', 'pct'].map((part) => insure.find(`.checkup-row__${part}`).text())).toEqual(['保', '', '保险兜底 · 应对意外与疾病', '0', '0.0%'])
  })

  it('a failed first load shows the retry view instead of pockets of zero; 重试 and 开始体检 load again', async () => {
    useAuthStore().login('tk', { id: 10001 } as never)
    // Two rejections, one for the first load and one for the start button; the retry button then
    // gets the default reply.
    fakes.summary.mockRejectedValueOnce(new Error('网络不太好，请稍后重试')).mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    const w = await open()
    expect(rowTexts(w)).toEqual([])
    await w.get('.checkup-page__start').trigger('click')
    await flushPromises()
    // After a failed load the start button only loads again: a second call, no new page, and the
    // retry view kept.
    expect([fakes.summary.mock.calls.length, getCurrentPages().length, w.find('.load-fail').exists()]).toEqual([2, 1, true])
    await w.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(rowTexts(w)).toHaveLength(4)
  })

  it('signed out: one wait for the sign-in however often it shows, loading once signed in', async () => {
    mounted = await mountPage(CheckupPage, { route: 'pages-asset/checkup/checkup' })
    mounted.fire('show')
    mounted.fire('show')
    expect(fakes.summary).not.toHaveBeenCalled()
    useAuthStore().login('tk', { id: 10001 } as never)
    await flushPromises()
    // The page was shown twice more before the sign-in; a wait for each show would have given more
    // than one call.
    expect(fakes.summary).toHaveBeenCalledTimes(1)
  })

  it('a wait still pending when the page unloads never loads', async () => {
    mounted = await mountPage(CheckupPage, { route: 'pages-asset/checkup/checkup' })
    mounted.fire('unload')
    useAuthStore().login('tk', { id: 10001 } as never)
    await flushPromises()
    expect(fakes.summary).not.toHaveBeenCalled()
  })

  it('starting without data tells the user and opens the assets page 600 ms later', async () => {
    useAuthStore().login('tk', { id: 10001 } as never)
    fakes.summary.mockResolvedValue({ has_data: false, baskets: [] })
    const w = await open()
    // Faked only after the page has loaded; the click below then starts its delay on the fake
    // clock, which 599 ms and 1 ms more bring to exactly 600.
    vi.useFakeTimers()
    await w.find('.checkup-page__start').trigger('click')
    expect(fakes.trackClick).toHaveBeenCalledWith('click_checkup_start', { has_data: false })
    expect(ui.lastToast()?.title).toBe('先在「家庭资产」里录入账户，再开始体检')
    await vi.advanceTimersByTimeAsync(599)
    expect(getCurrentPages().at(-1)?.route).toBe('pages-asset/checkup/checkup')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages-asset/assets/assets')
  })

  it('starting with data pushes the report', async () => {
    useAuthStore().login('tk', { id: 10001 } as never)
    const w = await open()
    await w.find('.checkup-page__start').trigger('click')
    await flushPromises()
    // The whole stack is compared, so the intro must stay beneath the report.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages-asset/checkup/checkup', 'pages-asset/checkup-report/checkup-report'])
  })
})

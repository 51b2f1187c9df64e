/*
 * Mounts the whole assets page over faked services and checks what guests, empty books, failed or
 * slow loads, family and member scopes and very long categories look like. The order matters: a
 * test signs in and prepares the fakes first, then open mounts the page and lets its loads finish.
 * After that it clicks through the wrapper and reads the text, the tracked clicks or the page
 * stack. A fresh Pinia before each test makes it start as a guest with the standard book of four
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { FamilyAssetPage } from '@/api/family-assets'
import type { Goal } from '@/domain/assets/goal-records'
import { getCurrentPages } from '@/kit/pages'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'

/**
 * Created by vi.hoisted because the mock factories below run before ordinary variables of this
 * module exist.
 */
const fakes = vi.hoisted(() => ({
  page: { items: [], summary: {} } as FamilyAssetPage,
  goals: [] as Goal[],
  clicks: [] as [string, unknown][],
}))
// The book is read from fakes.page at call time, so a test may replace it until the page loads. As
// a vi.fn, listAllFamilyAssets can also be told to fail or hang for one call.
vi.mock('@/api/family-assets', () => ({
  listAllFamilyAssets: vi.fn(async () => fakes.page),
  refreshFamilyAssets: vi.fn(async () => ({ refreshed_count: 1 })),
  fetchAssetTrend: vi.fn(async () => ({ points: [] })),
  listFamilyAssetLogs: vi.fn(async () => ({ items: [] })),
}))
vi.mock('@/api/goals', () => ({ listGoals: vi.fn(async () => ({ items: fakes.goals })) }))
// Only trackClick is recorded; other events are swallowed, so fakes.clicks can be compared as a
// whole.
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ trackClick: (name: string, data: unknown) => fakes.clicks.push([name, data]), track: () => undefined, trackScroll: () => undefined }),
}))
// Reduced motion and a clock standing at 0 keep what depends on this module independent of real
// time.
vi.mock('@/kit/motion', () => ({ prefersReducedMotion: () => true, monotonicNow: () => 0 }))
// Both sheets are replaced by an empty div, so text checks on the page cannot pick up their
// content.
vi.mock('@/components/login-sheet.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
/**
 * Imported after the mocks are registered, so the page and all it pulls in get the fakes.
 */
const { default: AssetsPage } = await import('./assets.vue')

let ui: FakeSystemUi
let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  fakes.clicks.length = 0
  fakes.goals = []
  // In yuan: 8,000 for member 0 and 200 for member 1 make assets of 8,200; a debt of 500 leaves
  // 7,700 net. The insurance covers 500,000 but is part of neither sum.
  fakes.page = {
    items: [
      { id: 1, cat: 'flow', sub: 'bank', name: '工资卡', amount_cents: 800_000, member_id: 0 },
      { id: 2, cat: 'flow', sub: 'wallet', kid: '支付宝', name: '零钱', amount_cents: 20_000, member_id: 1 },
      { id: 3, cat: 'debt', sub: 'credit', name: '信用卡', amount_cents: 50_000, member_id: 1 },
      { id: 4, cat: 'ins', sub: 'crit', name: '重疾险', ins_coverage_cents: 50_000_000, ins_premium_cents: 600_000, member_id: 0 },
    ],
    summary: { total_assets_cents: 820_000, total_debt_cents: 50_000, net_worth_cents: 770_000, insurance: { count: 1, total_coverage_cents: 50_000_000, annual_premium_cents: 600_000 } },
  }
})
// The page is unmounted before the fake system UI is taken away, so its teardown still meets the
// fake. The optional call covers a test that failed before mounting.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

/**
 * Waits until the faked loads have settled, so the first draw with data is ready on return.
 * Sign-in and changes to fakes belong before this call.
 */
const open = async () => {
  mounted = await mountPage(AssetsPage, { route: 'pages-asset/assets/assets' })
  await flushPromises()
  return mounted.wrapper
}
const signIn = () => useAuthStore().login('tk', { id: 10001 } as never)
/**
 * Looks the element up anew on each call, so it reads the current state and not an earlier render.
 */
const text = (w: Awaited<ReturnType<typeof open>>, selector: string) => w.find(selector).text()

describe('the assets page', () => {
  it('a guest sees the intro only', async () => {
    const w = await open()
    expect(w.text()).toContain('像专业投资者一样学习管理家庭资产')
    expect(w.find('button.asset-intro__button').text()).toBe('登录 / 注册')
    expect(w.find('.asset-bar').exists()).toBe(false)
  })

  it('an empty book shows the intro with its entry, and the foot note', async () => {
    signIn()
    fakes.page = { items: [], summary: {} }
    const w = await open()
    expect(w.find('button.asset-intro__button').text()).toBe('立即录入资产')
    expect(w.text()).toContain('本服务不构成任何投资建议')
  })

  it('a failed book load shows the retry view, not the empty-book intro; 重试 shows the book', async () => {
    signIn()
    const { listAllFamilyAssets } = await import('@/api/family-assets')
    // Only the next call fails. The retry falls back to the default fake and receives the standard
    // book, which is why the amount must then differ from the placeholder.
    vi.mocked(listAllFamilyAssets).mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    const w = await open()
    expect(w.find('.asset-intro').exists()).toBe(false)
    expect(w.text()).not.toContain('理清资产，是理财的第一步')
    await w.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(w.find('.load-fail').exists()).toBe(false)
    expect(w.find('[data-test="hero-amount"]').text()).not.toBe('--')
  })

  it('while the book loads the hero shows placeholders, not ¥0 and +0.00', async () => {
    signIn()
    const { listAllFamilyAssets } = await import('@/api/family-assets')
    let answer!: (page: FamilyAssetPage) => void
    // A Promise runs its executor at once, so answer is assigned before the page mounts. The book
    // stays pending until the test calls it.
    vi.mocked(listAllFamilyAssets).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const w = await open()
    // open has already flushed the other loads, so the placeholders are due to the pending book
    // alone.
    expect([text(w, '[data-test="hero-amount"]'), text(w, '[data-test="hero-today"]')]).toEqual(['--', '--'])
    answer(fakes.page)
    await flushPromises()
    expect(text(w, '[data-test="hero-amount"]')).toContain('8,200')
  })

  it('the family scope: totals of the service, member tags, insurance apart', async () => {
    signIn()
    const w = await open()
    expect(text(w, '[data-test="hero-label"]')).toBe('家庭总资产')
    // The hero shows the assets of 820,000 cents, not the net worth of 770,000.
    expect(text(w, '[data-test="hero-amount"]')).toBe('¥8,200')
    // Insurance gets no category row. The debt carries the typographic minus U+2212; a plain
    // hyphen would not match.
    expect(w.findAll('[data-test="category-amount"]').map((c) => c.text())).toEqual(['8,200', '\u2212500'])
    // 50,000,000 cents are 500,000 yuan, written as 50 万.
    expect(text(w, '[data-test="insurance-card"]')).toContain('保额合计 50 万')
    await w.find('.category-row__head').trigger('click')
    const rows = w.findAll('[data-test="account-row"]')
    // The first account belongs to member 0 and has no tag; the second belongs to member 1 and has
    // one.
    expect(rows.map((r) => r.find('.member-tag').exists())).toEqual([false, true])
    // The brand icon takes the first character of kid, 支付宝, and not of the account's name, 零钱.
    expect(rows[1]!.find('.account-row__icon--brand').text()).toBe('支')
    expect(fakes.clicks).toContainEqual(['click_asset_cat_toggle', { cat: 'flow', open: true }])
  })

  it('a member scope sums the member, drops the tags and the goals', async () => {
    signIn()
    fakes.goals = [{ id: 1, name: '应急金', mode: 'net', target_amount_cents: 1_000_000, progress: { current_cents: 770_000, goal_pct: 77, time_pct: 20 } }]
    const w = await open()
    expect(w.findAll('[data-test="goal-card"]')).toHaveLength(1)
    // Member 1 owns 200 yuan and owes 500. The hero shows the 200, so the debt is not subtracted,
    // and the insurance card goes because the policy belongs to member 0.
    await w.find('.asset-pill[data-member="1"]').trigger('click')
    await flushPromises()
    expect(text(w, '[data-test="hero-label"]')).toBe('成员1的资产')
    expect(text(w, '[data-test="hero-amount"]')).toBe('¥200')
    expect(w.find('[data-test="insurance-card"]').exists()).toBe(false)
    expect(w.find('[data-test="goal-card"]').exists()).toBe(false)
    await w.find('.category-row__head').trigger('click')
    expect(w.findAll('.member-tag')).toHaveLength(0)

    // The goal returns for member 0 with progress worked out for that scope: 800,000 of 1,000,000
    // cents, in place of the 77 the service sent for the family.
    await w.find('.asset-pill[data-member="0"]').trigger('click')
    await flushPromises()
    // 我 owns 8,000 yuan and no debt: 80 % of the goal.
    expect(w.find('[data-test="goal-card"]').text()).toContain('80.0%')
  })

  it('a member without accounts gets its card and the trend text for it', async () => {
    signIn()
    const w = await open()
    const { addFamilyMember } = await import('@/domain/assets/family-members')
    const added = addFamilyMember('孩子')
    // Narrows the result to its successful form; without it added.member below would not
    // type-check.
    if (!added.ok) throw new Error(added.error)
    // The member was added while the page was already mounted, so a show event is fired to let it
    // pick up the new list.
    mounted!.fire('show')
    await flushPromises()
    await w.find(`.asset-pill[data-member="${added.member.id}"]`).trigger('click')
    await flushPromises()
    expect(text(w, '[data-test="member-empty"]')).toContain('还没有给「孩子」录过资产')
    expect(text(w, '[data-test="trend-empty"]')).toContain('这位成员名下还没有账户')
    expect(w.find('.asset-trend__changes').text()).toBe('')
  })
})

describe('a long category', () => {
  // Fake timers would otherwise leak into later tests, even when this one fails halfway.
  afterEach(() => vi.useRealTimers())

  it('of 1,200 accounts draws its first rows at once, then every row in order; a row drawn later opens its account', async () => {
    // Only timeouts and animation frames are faked. Promises still settle by themselves, so the
    // page can load while the later rows wait for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    signIn()
    const names = Array.from({ length: 1_200 }, (_, i) => `账户${i + 1}`)
    // Ids run from 100 to 1299 and owners alternate between members 0 and 1. The totals do not
    // match the items, which does not matter as only rows are checked.
    fakes.page = {
      items: names.map((name, i) => ({ id: 100 + i, cat: 'flow', sub: 'bank', name, amount_cents: 1_000 + i, member_id: i % 2 })),
      summary: { total_assets_cents: 1, total_debt_cents: 0, net_worth_cents: 1 },
    }
    const w = await open()
    await w.find('.category-row__head').trigger('click')
    const rowEls = () => [...w.element.querySelectorAll('[data-test="account-row"]')]
    const shown = () => rowEls().map((r) => r.querySelector('.account-row__title')?.textContent)
    const first = shown()
    // The first slice has to be a true part: some rows, fewer than 100 of the 1,200, and in the
    // order of the book from its start.
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(100)
    expect(first).toEqual(names.slice(0, first.length))

    // Enough frames for every slice.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(shown()).toEqual(names)
    // The last two indexes are 1198, member 0 without a tag, and 1199, member 1 with one, so late
    // rows are drawn as fully as early ones.
    expect(rowEls().map((r) => r.querySelector('.member-tag') !== null).slice(-2)).toEqual([false, true])
    const rows = w.findAll('[data-test="account-row"]')

    // Drops the click recorded when the category was opened, so the next check can demand exactly
    // one event.
    fakes.clicks.length = 0
    await rows.at(-1)!.trigger('click')
    expect(fakes.clicks).toEqual([['click_asset_account', { cat: 'flow', sub: 'bank' }]])
    await flushPromises()
    // The last row has index 1199, hence id 100 + 1199 = 1299; page options carry it as a string.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages-asset/asset-new/asset-new', options: { id: '1299', cat: 'flow' } })
  }, 30_000)
})

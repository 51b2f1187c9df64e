/*
 * Opens the assets page on its second tab and checks the mix view: columns, sankey, pocket shares
 * and moving an account between pockets. Reads answer at once with a copy of fakes.page, while a
 * save stays pending in fakes.puts until the test resolves or rejects it. That makes the state
 * during a save observable, and the count in fakes.loads shows whether the page fetched the book
 * again. Clicks and other events land in one list, told apart by their type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { FamilyAssetPage } from '@/api/family-assets'
import { ApiError } from '@/api/request'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'

/**
 * Hoisted together with the mocks, which need it before this module's own variables exist.
 */
const fakes = vi.hoisted(() => ({
  page: { items: [], summary: {} } as FamilyAssetPage,
  puts: [] as { id: number; body: unknown; settle: { resolve: () => void; reject: (e: unknown) => void } }[],
  loads: 0,
  events: [] as [string, string, unknown][],
}))
vi.mock('@/api/family-assets', () => ({
  listAllFamilyAssets: vi.fn(async () => {
    fakes.loads += 1
    // The page gets a copy, so a later edit of fakes.page stands for a change at the service and
    // shows only after another load.
    return structuredClone(fakes.page)
  }),
  refreshFamilyAssets: vi.fn(async () => ({ refreshed_count: 1 })),
  fetchAssetTrend: vi.fn(async () => ({ points: [] })),
  listFamilyAssetLogs: vi.fn(async () => ({ items: [] })),
  updateFamilyAsset: vi.fn(
    (id: number, body: unknown) =>
      new Promise<void>((resolve, reject) => {
        // The promise's own resolve and reject are kept, so a save ends only when the test says
        // so.
        fakes.puts.push({ id, body, settle: { resolve, reject } })
      }),
  ),
}))
vi.mock('@/api/goals', () => ({ listGoals: vi.fn(async () => ({ items: [] })) }))
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    // Given the type click here, so these entries have the same three-part shape as those of
    // track.
    trackClick: (name: string, data: unknown) => fakes.events.push(['click', name, data]),
    track: (type: string, name: string, data: unknown) => fakes.events.push([type, name, data]),
    trackScroll: () => undefined,
  }),
}))
vi.mock('@/kit/motion', () => ({ prefersReducedMotion: () => true, monotonicNow: () => 0 }))
vi.mock('@/components/login-sheet.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
/**
 * Imported once the mocks are in place; the page and its parts then use the fakes.
 */
const { default: AssetsPage } = await import('../assets.vue')

let ui: FakeSystemUi
let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  fakes.puts.length = 0
  fakes.events.length = 0
  fakes.loads = 0
  // Amounts are cents, grouped so that the last two digits stand apart: 100_000_00 is 100,000
  // yuan. Assets add up to 1,000,000 yuan; 200,000 of debt leave 800,000 net.
  fakes.page = {
    items: [
      { id: 1, cat: 'flow', sub: 'bank', name: '工资卡', amount_cents: 100_000_00, member_id: 0 },
      { id: 2, cat: 'inv', sub: 'fund', name: '沪深300', amount_cents: 300_000_00, member_id: 1 },
      { id: 3, cat: 'fix', sub: 'house', name: '自住房', amount_cents: 600_000_00, member_id: 0 },
      { id: 4, cat: 'debt', sub: 'loan', name: '房贷', amount_cents: 200_000_00, member_id: 0 },
    ],
    summary: {
      total_assets_cents: 1_000_000_00,
      total_debt_cents: 200_000_00,
      net_worth_cents: 800_000_00,
      by_cat: { flow: 100_000_00, inv: 300_000_00, fix: 600_000_00, debt: 200_000_00 },
      insurance: { count: 0 },
    },
  }
  // No test here covers guests, so the login happens up front, after the new Pinia that holds the
  // store.
  useAuthStore().login('tk', { id: 10001 } as never)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

/**
 * The first flush lets the book arrive, the second lets the view behind the tab settle after the
 * click.
 */
async function openMix() {
  mounted = await mountPage(AssetsPage, { route: 'pages-asset/assets/assets' })
  await flushPromises()
  const w = mounted.wrapper
  await w.findAll('.asset-bar__tab')[1]!.trigger('click')
  await flushPromises()
  return w
}

type Wrapper = Awaited<ReturnType<typeof openMix>>
/**
 * Searches afresh on each call, since a wrapper taken before a redraw may point to an element that
 * is gone.
 */
const pocketRow = (w: Wrapper, key: string) => w.find(`[data-pocket="${key}"]`)
/**
 * Pocket rows start closed; their accounts can be found only after this click on the head.
 */
const openRow = async (w: Wrapper, key: string) => {
  await pocketRow(w, key).find('.mix-row-head').trigger('click')
}

describe('the mix view', () => {
  it('shows the columns with debt last, the sankey and the pocket shares', async () => {
    const w = await openMix()
    // Assets run from large to small. The debt of 20 万 exceeds the smallest asset of 10 万 and
    // still comes last, with a minus.
    expect(w.findAll('[data-test="mix-bar-label"]').map((l) => l.text())).toEqual(['60.0万', '30.0万', '10.0万', '−20.0万'])
    expect(w.find('[data-test="sankey-debt"]').text()).toBe('1 项负债20.0万')
    // The second mode gives shares of the assets: 600,000 of 1,000,000 is 60.0%. The debt,
    // 200,000, becomes 20.0% without a sign, and net worth is the remaining 80.0%.
    await w.findAll('.mix-bars__mode')[1]!.trigger('click')
    expect(w.findAll('[data-test="mix-bar-label"]').map((l) => l.text())).toEqual(['60.0%', '30.0%', '10.0%', '20.0%'])
    expect(w.find('[data-test="sankey-net"]').text()).toBe('净资产80.0%')
    // The house is in no pocket: the pockets share 400,000 yuan.
    expect(w.findAll('[data-test="pocket-pct"]').map((p) => p.text())).toEqual(['25.0%', '75.0%', '0.0%'])
    // The loan is not counted among the unassigned, so the house is the 1 项 there.
    expect(pocketRow(w, 'insure').text()).toContain('未配置')
    expect(pocketRow(w, 'unassigned').text()).toContain('1 项')
  })

  it('moves an account to another pocket, one save at a time, and shows it there after the reload', async () => {
    const w = await openMix()
    await openRow(w, 'grow')
    // A function, because the row is redrawn several times below and has to be looked up again for
    // each check.
    const row = () => pocketRow(w, 'grow').find('[data-account="2"]')
    // The share of an account is taken of all assets, 300,000 of 1,000,000, while its pocket shows
    // 75.0% of what the pockets hold.
    expect(row().text()).toContain('30.0%')
    expect(row().find('.pocket-account__tag').text()).toBe('成员1')
    await row().find('[data-test="pocket-chip"]').trigger('click')
    expect(w.findAll('[data-test="pocket-menu"]')).toHaveLength(1)
    // The third option is the stable pocket, as the recorded body below confirms.
    await row().findAll('.pocket-menu__option')[2]!.trigger('click')
    expect(w.find('[data-test="pocket-menu"]').exists()).toBe(false)
    // The save goes out on the choice itself, with no further confirmation, and carries only the
    // new pocket.
    expect(fakes.puts.map((p) => [p.id, p.body])).toEqual([[2, { bk: 'stable' }]])
    expect(row().find('[data-test="pocket-chip"]').classes()).toContain('pocket-chip--saving')

    // While it saves, the chip does not react.
    await row().find('[data-test="pocket-chip"]').trigger('click')
    expect(w.find('[data-test="pocket-menu"]').exists()).toBe(false)

    // Must happen before the save resolves: the success triggers a reload, and that reload would
    // otherwise bring the account back in its old pocket.
    fakes.page.items![1]!.bk = 'stable'
    fakes.puts[0]!.settle.resolve()
    await flushPromises()
    expect(fakes.events).toContainEqual(['form', 'asset_basket_set', { basket: 'stable' }])
    // The 300,000 moved from the second pocket to the third, so 75.0% moves with it; the first
    // pocket keeps 100,000 of 400,000.
    expect(w.findAll('[data-test="pocket-pct"]').map((p) => p.text())).toEqual(['25.0%', '0.0%', '75.0%'])
    // The target pocket was never opened in this test, so it has to be opened before its accounts
    // can be seen.
    await openRow(w, 'stable')
    expect(pocketRow(w, 'stable').find('[data-account="2"]').exists()).toBe(true)
  })

  it('a failed save leaves the account where it was and says why', async () => {
    const w = await openMix()
    await openRow(w, 'unassigned')
    const house = () => pocketRow(w, 'unassigned').find('[data-account="3"]')
    await house().find('[data-test="pocket-chip"]').trigger('click')
    await house().findAll('.pocket-menu__option')[0]!.trigger('click')
    // Taken just before the rejection, so the comparison below counts only loads that the failure
    // would cause.
    const loadsBefore = fakes.loads
    fakes.puts[0]!.settle.reject(new ApiError(40001, '资产不存在'))
    await flushPromises()
    // The service's own message is shown as it is, and exactly once.
    expect(ui.toasts.map((t) => t.title)).toEqual(['资产不存在'])
    expect(fakes.loads).toBe(loadsBefore)
    expect(house().find('[data-test="pocket-chip"]').text()).toBe('未归类')
    expect(w.find('[data-test="pocket-menu"]').exists()).toBe(false)
  })

  it('closes an open menu on a tap elsewhere in the view', async () => {
    const w = await openMix()
    await openRow(w, 'spend')
    await pocketRow(w, 'spend').find('[data-test="pocket-chip"]').trigger('click')
    expect(w.find('[data-test="pocket-menu"]').exists()).toBe(true)
    // The title lies outside the menu and does nothing else here, so the closing is due to the tap
    // alone.
    await w.find('.mix-bars__title').trigger('click')
    expect(w.find('[data-test="pocket-menu"]').exists()).toBe(false)
  })

  it('hides amounts but keeps the shares', async () => {
    const { useAmountVisibility } = await import('@/composables/use-amount-visibility')
    const { amountVisible } = useAmountVisibility()
    // Visibility is state shared beyond this page. It is set before opening and put back in
    // finally, or later tests would see masked amounts even if this one fails.
    amountVisible.value = false
    try {
      const w = await openMix()
      expect(w.findAll('[data-test="mix-bar-label"]').map((l) => l.text())).toEqual(['****', '****', '****', '****'])
      // Shares give away no amount, so they stay readable while the columns are masked.
      expect(w.findAll('[data-test="pocket-pct"]').map((p) => p.text())).toEqual(['25.0%', '75.0%', '0.0%'])
    } finally {
      amountVisible.value = true
    }
  })
})

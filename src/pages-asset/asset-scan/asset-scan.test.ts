/*
 * Mounts the real scan page over stubbed services and checks what its review screen shows. Each
 * test sets the accounts already held in the shared book, then calls open, which leaves a
 * recognition result in the hand-off slot before the page mounts and reads it. Assertions go
 * through data-test hooks and the exact visible text. The hooks around each test reset the store,
 * the fake system UI, the slot and the book, so no test sees another's data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { addFamilyMember } from '@/domain/assets/family-members'
import { pendingScanReview } from '@/domain/scan/hand-off-slots'
import type { IgnoredLine } from '@/domain/scan/recognition'
import type { ScanRow } from '@/domain/scan/scan-row'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use must be created
 * with vi.hoisted. The list is read when the page asks for it, so a test must fill it before open.
 */
const book = vi.hoisted(() => ({ items: [] as Record<string, unknown>[] }))
vi.mock('@/api/family-assets', () => ({ listAllFamilyAssets: async () => ({ items: book.items }), createFamilyAsset: vi.fn(), updateFamilyAsset: vi.fn() }))
vi.mock('@/api/market', () => ({ loadFxRates: async () => [] }))
vi.mock('@/api/recognition', () => ({ fetchRecognizeQuota: async () => ({ unlimited: true, remaining: 0 }), registerIdentityKeys: vi.fn() }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: () => undefined, trackClick: () => undefined }) }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
/**
 * Imported dynamically once the mocks are in place, so the page picks up the stubs.
 */
const { default: AssetScan } = await import('./asset-scan.vue')

const route = 'pages-asset/asset-scan/asset-scan'
let ui: FakeSystemUi
let mounted: MountedPage | undefined

/**
 * The identity key follows the name by default. Passing the same key for two rows makes them
 * duplicates of one account.
 */
const bank = (name: string, cents: number, key = `k-${name}`): ScanRow => ({ name, cat: 'flow', sub: 'bank', amount_cents: cents, identity_keys: [key] })

/**
 * Each inner array stands for one screenshot and gets its own made-up path. The slot must be
 * filled before mounting, and the flush lets the stubbed loads settle before anything is asserted.
 */
async function open(batches: ScanRow[][], ignored: IgnoredLine[] = [], query: Record<string, string> = {}) {
  pendingScanReview.put({ paths: batches.map((_, i) => `p${i}`), batches, ignored, savedAt: Date.now() })
  mounted = await mountPage(AssetScan, { route, query, below: ['pages-asset/asset-add/asset-add'] })
  await flushPromises()
  return mounted.wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
})
// The page is unmounted before the fake UI is restored, so its teardown still runs against the
// fake.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  pendingScanReview.clear()
  book.items = []
})

describe('the review screen', () => {
  it('a set with nothing to save shows the empty view with its ignored lines, and no review list or save bar', async () => {
    // One batch without rows, plus a summary line that recognition set aside.
    const w = await open([[]], [{ raw_text: '总资产(元) 42,250.78', why: '汇总行' }])
    expect(w.find('[data-test="scan-empty"]').text()).toContain('没有识别到持仓')
    expect(w.find('[data-test="scan-empty-pick"]').text()).toBe('重新选择')
    expect(w.find('[data-test="scan-empty-manual"]').text()).toBe('手动录入')
    expect(w.text()).toContain('未识别为资产')
    expect(w.text()).not.toContain('识别到的资产')
    expect(w.text()).not.toContain('截图已识别')
    expect(w.find('[data-test="scan-section"]').exists()).toBe(false)
    expect(w.find('[data-test="save"]').exists()).toBe(false)
  })

  it('a recognition without rows or ignored lines shows the empty view, not the start card', async () => {
    const w = await open([[]])
    expect(w.find('[data-test="scan-empty"]').exists()).toBe(true)
    expect(w.find('[data-test="scan-start"]').exists()).toBe(false)
  })

  it('leaves a row that fits two same-named accounts unpicked, with the notice, and picks the others', async () => {
    // Both held accounts share type and kid, so the wallet row cannot be tied to just one. The
    // bank row has no such conflict, which leaves one pick for the save button.
    book.items = [
      { id: 1, cat: 'flow', sub: 'wallet', kid: '支付宝', name: '支付宝', amount_cents: 100, member_id: 0 },
      { id: 2, cat: 'flow', sub: 'wallet', kid: '支付宝', name: '支付宝零钱', amount_cents: 200, member_id: 0 },
    ]
    const wallet: ScanRow = { name: '支付宝余额', cat: 'flow', sub: 'wallet', kid: '支付宝', amount_cents: 5000, identity_keys: ['w'] }
    const w = await open([[wallet, bank('工资卡', 200)]])
    const rows = w.findAll('[data-test="scan-row"]')
    expect(rows[0]!.text()).toContain('账上有多个同名账户，请先修改名称或取消勾选')
    expect(rows[0]!.find('[data-test="row-check"]').attributes('aria-pressed')).toBe('false')
    expect(rows[1]!.find('[data-test="row-check"]').attributes('aria-pressed')).toBe('true')
    expect(w.find('[data-test="save"]').text()).toBe('录入 1 项资产')
  })

  it('a list that ends with a group carries the totals card; the group footer counts its picks', async () => {
    // Two screenshots show the same key, so the rows form one group and only one starts picked:
    // 100 cents, ¥1.00. Picking the second gives 100 + 250 = 350 cents, ¥3.50, yet still one asset
    // to save.
    const w = await open([[bank('招行卡', 100, 'g')], [bank('招行卡', 250, 'g')]])
    // A function, because the footer has to be read again after the click.
    const foot = () => w.find('[data-test="section-foot"]').text()
    expect(foot()).toBe('已选 1 条合计 ¥1.00')
    await w.findAll('[data-test="row-check"]')[1]!.trigger('click')
    expect(foot()).toBe('已选 2 条（合并为 1 项）合计 ¥3.50')
    expect(w.find('[data-test="scan-totals"]').text()).toBe('全部已选 2 条合计 ¥3.50')
    expect(w.find('[data-test="save"]').text()).toBe('录入 1 项资产')
  })

  it('ungrouped rows carry the grand total in their own footer, and no totals card shows', async () => {
    // The group contributes 100 cents from its one picked row and the ungrouped row 200, so the
    // last footer shows ¥3.00 for both.
    const w = await open([[bank('招行卡', 100, 'g'), bank('工资卡', 200)], [bank('招行卡', 250, 'g')]])
    const feet = w.findAll('[data-test="section-foot"]').map((f) => f.text())
    expect(feet).toEqual(['已选 1 条合计 ¥1.00', '全部已选 2 条合计 ¥3.00'])
    expect(w.find('[data-test="scan-totals"]').exists()).toBe(false)
  })

  it('shows the owner pill for another member, and choosing 我 removes it', async () => {
    addFamilyMember('老公')
    addFamilyMember('儿子')
    // The query value is text, and '2' selects the second member added.
    const w = await open([[bank('工资卡', 200)]], [], { member: '2' })
    expect(w.find('[data-test="owner-pill"]').text()).toBe('儿子')
    await w.find('[data-test="owner-pill"]').trigger('click')
    expect(ui.actionSheets[0]?.itemList).toEqual(['我', '老公', '儿子'])
    // Index 0 is 我, the first entry of the sheet.
    ui.answerActionSheet(0)
    await flushPromises()
    expect(w.find('[data-test="owner-pill"]').exists()).toBe(false)
  })
})

/*
 * Exercises the review actions on a real page state, with the services, navigation and analytics
 * around it replaced by fakes. Each case puts ready rows in the pendingScanReview slot, lets load
 * take and rebuild them, and then acts through useScanReview on the same shared state. Row ids
 * name the image and the row, so 0:1 is the second row of the first image. The hand-off slots are
 * module-level and outlive a case, so they are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/envelope'
import { deferred, settle } from '@/api/test-fakes'
import { pendingScanPicks, pendingScanReview, pendingScanRowEdit, scanRowEditResult } from '@/domain/scan/hand-off-slots'
import type { ScanRow } from '@/domain/scan/scan-row'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useScanPage } from './use-scan-page'
import { useScanReview } from './use-scan-review'

/**
 * vi.mock calls are moved above the imports, so the fakes their factories use must be created by
 * vi.hoisted to exist in time.
 */
const fakes = vi.hoisted(() => ({
  create: vi.fn(),
  update: vi.fn(),
  keys: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
  navigateToPage: vi.fn(async () => undefined),
  review: vi.fn(async () => 'skipped'),
}))
vi.mock('@/api/family-assets', () => ({ createFamilyAsset: fakes.create, updateFamilyAsset: fakes.update, listAllFamilyAssets: async () => ({ items: [] }) }))
vi.mock('@/api/recognition', () => ({ registerIdentityKeys: fakes.keys, fetchRecognizeQuota: async () => ({ unlimited: true, remaining: 0 }) }))
// Only navigateTo is replaced; the other exports of the module stay real.
vi.mock('@/kit/pages', async (load) => ({ ...(await load<object>()), navigateTo: fakes.navigateTo }))
vi.mock('@/services/navigation', () => ({ navigateToPage: fakes.navigateToPage }))
vi.mock('@/services/rating-prompt', () => ({ maybePromptAppReview: fakes.review }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: () => undefined, trackClick: () => undefined }) }))

/**
 * A row that is picked by default, with a key made from its name. Different names therefore stay
 * separate, while extra can take the keys or the code away.
 */
const row = (name: string, extra: ScanRow = {}): ScanRow => ({ name, cat: 'flow', sub: 'bank', amount_cents: 10000, identity_keys: [`k-${name}`], ...extra })

let ui: FakeSystemUi

/**
 * The slot must be filled before load, which reads it once. settle then lets the rebuild and the
 * faked calls finish before the review is used.
 */
async function reviewOf(batches: ScanRow[][]) {
  pendingScanReview.put({ paths: batches.map((_, i) => `p${i}`), batches, ignored: [], savedAt: Date.now() })
  const page = useScanPage({ loadRates: async () => [], listAssets: async () => ({ items: [] }), fetchQuota: async () => ({ unlimited: true, remaining: 0 }) })
  page.load({ member: '0' })
  await settle()
  return { page, review: useScanReview(page), s: page.state }
}

beforeEach(() => {
  ui = installFakeSystemUi()
  for (const fn of [fakes.create, fakes.update, fakes.keys, fakes.navigateTo, fakes.navigateToPage, fakes.review]) fn.mockClear()
  // These two get a full reset because cases give them their own implementations, which mockClear
  // would leave in place for the next case.
  fakes.create.mockReset().mockResolvedValue({ id: 5, merged: false })
  fakes.keys.mockReset().mockResolvedValue({ items: [] })
})
afterEach(() => {
  // The saving case switches to fake timers; without this they would stay on for later cases.
  vi.useRealTimers()
  ui.restore()
  for (const slot of [pendingScanPicks, pendingScanReview, pendingScanRowEdit, scanRowEditResult]) slot.clear()
})

describe('editing a row in the asset editor', () => {
  it('hands the row over, and a result that only fills the code keeps the keys and picks the row', async () => {
    const { review, s } = await reviewOf([[row('甲'), row('白酒', { cat: 'inv', sub: 'fund', code: '', shares: '10' })]])
    // The fund has an empty code and so does not start out picked. Filling the code later is what
    // adds 0:1.
    expect(s.picked).toEqual(['0:0'])
    review.openScanRowEditor(1)
    expect(pendingScanRowEdit.take()).toMatchObject({ index: 1, rowId: '0:1' })
    expect(fakes.navigateTo).toHaveBeenCalledWith('/pages-asset/asset-new/asset-new?scan=1')
    scanRowEditResult.put({ index: 1, rowId: '0:1', item: { ...s.rows[1]!, code: '161725' } })
    await review.applyScanRowEditResult()
    expect(s.rows[1]).toMatchObject({ code: '161725', code_match_status: 'matched', identity_keys: ['k-白酒'] })
    expect(s.picked).toEqual(['0:0', '0:1'])
    // Going from no code to 161725 is not a change of identity, so the old key stays and no new
    // ones are requested.
    expect(fakes.keys).not.toHaveBeenCalled()
    // The edit lives in the per-image rows, so a later rebuild keeps it.
    expect(s.batches[0]![1]).toMatchObject({ code: '161725' })
  })

  it('a changed type renews the keys and holds saving until they return', async () => {
    const keys = deferred<unknown>()
    fakes.keys.mockReturnValue(keys.promise)
    // Two rows without keys of the service join by their legacy key until the edit.
    const { review, s } = await reviewOf([[row('甲', { identity_keys: undefined })], [row('甲', { identity_keys: undefined })]])
    expect(s.merge?.groups).toHaveLength(1)
    // Only kid differs from the old row, and that alone counts as a changed identity.
    scanRowEditResult.put({ index: 1, rowId: '1:0', item: { ...s.rows[1]!, sub: 'bank', cat: 'flow', kid: '招行' } })
    const applying = review.applyScanRowEditResult()
    await settle()
    expect(s.identityChecking).toBe(true)
    // The reply is still held back. The edited row has an empty key list meanwhile, so the group
    // of two has dissolved.
    expect(s.merge?.groups).toEqual([])
    await review.saveScanSelection()
    expect(ui.toasts.map((t) => t.title)).toEqual(['正在核对资产身份，请稍候'])
    expect(fakes.keys.mock.calls[0]![0]).toEqual([
      { name: '甲', cat: 'flow', sub: 'bank', kid: '', code: '' },
      { name: '甲', cat: 'flow', sub: 'bank', kid: '招行', code: '' },
    ])
    // Replies are matched by position. Giving both rows the same key joins them into one group
    // again.
    keys.resolve({ items: [{ identity_keys: ['same'] }, { identity_keys: ['same'] }] })
    await applying
    expect(s.identityChecking).toBe(false)
    expect(s.merge?.groups).toHaveLength(1)
  })

  it('drops a result for a row that is gone', async () => {
    const { review, s } = await reviewOf([[row('甲')]])
    // Without a rowId the index decides, and row 4 does not exist in a list of one.
    scanRowEditResult.put({ index: 4, item: row('乙') })
    await review.applyScanRowEditResult()
    expect(s.rows.map((r) => r.name)).toEqual(['甲'])
  })

  it('keeps an owner chosen on a row through the next rebuild', async () => {
    const { page, review, s } = await reviewOf([[row('甲'), row('乙')]])
    review.setOwner(1, 2)
    // The rebuild makes the rows anew from the batches, so the owner survives only if setOwner
    // wrote it there too.
    await page.rebuildScanReview()
    expect(s.rows.map((r) => r.memberId)).toEqual([0, 2])
  })
})

describe('saving the picks', () => {
  it('keeps failed units picked, notes the reason, and the next tap saves only those', async () => {
    vi.useFakeTimers()
    const { review, s } = await reviewOf([[row('甲'), row('乙')]])
    fakes.create.mockImplementation(async (p: { name: string }) => {
      if (p.name === '乙') throw new ApiError(50000, '服务暂时不可用，'.repeat(6))
      // The phrase has 8 characters, so six repeats give 48. The note keeps the first 40, which is
      // five repeats, and adds an ellipsis.
      return { id: 9, merged: false }
    })
    await review.saveScanSelection()
    expect(s.picked).toEqual(['0:1'])
    expect(s.saveFailNote).toBe(`1 项未成功：${'服务暂时不可用，'.repeat(6).slice(0, 40)}…`)
    expect(ui.toasts.at(-1)).toMatchObject({ duration: 6000 })
    fakes.create.mockClear().mockResolvedValue({ id: 10, merged: false })
    await review.saveScanSelection()
    expect(fakes.create.mock.calls.map((c) => (c[0] as { name: string }).name)).toEqual(['乙'])
    expect(ui.toasts.at(-1)?.title).toBe('已保存 1 项资产 · 家庭资产总览已更新')
    // Covers both timers of a successful save: the page change after 400 ms and the rating prompt
    // after 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fakes.navigateToPage).toHaveBeenCalledWith('assets')
    expect(fakes.review).toHaveBeenCalledWith('asset_created')
  })

  it('refuses with nothing picked and while images are still recognised', async () => {
    const { review, s } = await reviewOf([[row('甲')]])
    s.picked = []
    await review.saveScanSelection()
    s.picked = ['0:0']
    // One running image makes pendingCount 1, which stops the save although a row is picked.
    s.images.push({ path: 'x', status: 'running', count: 0 })
    await review.saveScanSelection()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请至少勾选一项', '还有 1 张图片正在识别'])
    expect(fakes.create).not.toHaveBeenCalled()
  })
})

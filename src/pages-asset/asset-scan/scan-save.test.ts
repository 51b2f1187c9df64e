/*
 * Runs saveScanUnits against mocked create and update calls, while the merging, the save units,
 * the holding lookup and the owner map are real. The save helper turns raw batches into units and
 * returns the outcome beside the row indexes handed to onSaved. The cases cover the choice between
 * update and create, the fallback when an update target is gone, and failures that stay within
 * their own unit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/envelope'
import type { FamilyAsset } from '@/domain/assets/records'
import { HttpStatusError } from '@/api/request-failure'
import { loadAssetOwners } from '@/domain/assets/owner-maps'
import { buildHoldingIndex } from '@/domain/scan/holding-index'
import { buildSaveUnits } from '@/domain/scan/save-units'
import { mergeScanBatches } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import { saveFailureReason, saveScanUnits } from './scan-save'

/**
 * vi.mock is hoisted above the imports, so the fakes have to come from vi.hoisted to exist when
 * its factory runs.
 */
const api = vi.hoisted(() => ({ createFamilyAsset: vi.fn(), updateFamilyAsset: vi.fn() }))
vi.mock('@/api/family-assets', () => api)

/**
 * Shares its name with bankRow but has the type bank instead of wealth, which lets the update case
 * show whose type is sent.
 */
const kept: FamilyAsset = { id: 77, cat: 'flow', sub: 'bank', kid: '', name: '招商银行工资卡', currency: 'CNY' } as FamilyAsset
const index = buildHoldingIndex([kept])
const bankRow: ScanRow = { name: '招商银行工资卡', cat: 'flow', sub: 'wealth', amount_cents: 4850000, identity_keys: ['k-bank'], memberId: 0 }

function unitsOf(batches: ScanRow[][]) {
  const merge = mergeScanBatches(batches)
  return buildSaveUnits(merge, merge.rows.map((r) => String(r.rowId)))
}

/**
 * The same index is returned whatever the owner, so the kept holding is a candidate for each unit.
 */
async function save(batches: ScanRow[][], serverOwnerIds = false) {
  const saved: number[][] = []
  const outcome = await saveScanUnits({ units: unitsOf(batches), holdingIndexFor: () => index, serverOwnerIds, onSaved: (u) => saved.push(u.indexes) })
  return { outcome, saved }
}

beforeEach(() => {
  // mockReset also drops a rejection set by an earlier case before the default reply is put back.
  api.createFamilyAsset.mockReset().mockResolvedValue({ id: 900, merged: false })
  api.updateFamilyAsset.mockReset().mockResolvedValue({})
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('saving scan units', () => {
  it('sends one POST for a merged group, with the shares summed', async () => {
    const fund: ScanRow = { name: '招商白酒', cat: 'inv', sub: 'fund', code: '161725', shares: '1,000.5', amount_cents: 100, identity_keys: ['k1'], memberId: 2 }
    const { outcome } = await save([[fund], [{ ...fund, shares: '200.25', amount_cents: 50 }]], true)
    expect(api.createFamilyAsset).toHaveBeenCalledTimes(1)
    // 1,000.5 + 200.25 = 1200.75 shares, sent without the thousands comma, and 100 + 50 = 150
    // cents.
    expect(api.createFamilyAsset.mock.calls[0]![0]).toMatchObject({ quantity: '1200.75', amount_cents: 150, member_id: 2, merge_by_instrument: true })
    expect(outcome).toEqual({ saved: 1, updates: 0, failures: [] })
    expect(loadAssetOwners()['900']).toBe(2)
  })

  it('updates a name match in place with the holding\u2019s own type and name, never with member_id', async () => {
    const { outcome } = await save([[bankRow]], true)
    expect(api.createFamilyAsset).not.toHaveBeenCalled()
    const [id, body] = api.updateFamilyAsset.mock.calls[0]!
    expect(id).toBe(77)
    expect(body).toMatchObject({ cat: 'flow', sub: 'bank', kid: null, name: '招商银行工资卡', amount_cents: 4850000 })
    // serverOwnerIds is on, the case in which a payload may carry member_id; updateBody takes it
    // out again.
    expect(body).not.toHaveProperty('member_id')
    expect(outcome.updates).toBe(1)
  })

  it.each([
    ['HTTP 404', new HttpStatusError(404)],
    ['code 40301', new ApiError(40301, '账户不存在')],
  ])('creates the account when the update target is gone (%s)', async (_, error) => {
    api.updateFamilyAsset.mockRejectedValue(error)
    const { outcome } = await save([[bankRow]])
    expect(api.createFamilyAsset).toHaveBeenCalledTimes(1)
    expect(api.createFamilyAsset.mock.calls[0]![0]).not.toHaveProperty('member_id')
    expect(outcome).toEqual({ saved: 1, updates: 0, failures: [] })
  })

  // Neither error proves that the holding is gone: the update may even have been applied, so a
  // create could leave the balance in two accounts.
  it.each([
    ['HTTP 502', new HttpStatusError(502), '请求失败 (HTTP 502)'],
    ['a time-out', new Error('网络请求超时，请稍后重试'), '网络请求超时，请稍后重试'],
  ])('fails the unit on %s without creating a second account', async (_, error, message) => {
    api.updateFamilyAsset.mockRejectedValue(error)
    const { outcome, saved } = await save([[bankRow]])
    expect(api.createFamilyAsset).not.toHaveBeenCalled()
    expect(outcome.failures).toEqual([{ index: 0, message }])
    expect(saved).toEqual([])
  })

  it('saves the others when one create fails, at most two at a time', async () => {
    let running = 0
    let most = 0
    api.createFamilyAsset.mockImplementation(async (p: { name: string }) => {
      running += 1
      most = Math.max(most, running)
      // Yields once so the second worker can start its create before the first ends; without it
      // the peak would read 1.
      await Promise.resolve()
      running -= 1
      if (p.name === '乙') throw new ApiError(50000, ' 服务繁忙 ')
      return { id: 1, merged: p.name === '丙' }
    })
    const cash = (name: string, key: string): ScanRow => ({ name, cat: 'flow', sub: 'cash', amount_cents: 1, identity_keys: [key] })
    const { outcome, saved } = await save([[cash('甲', 'a'), cash('乙', 'b'), cash('丙', 'c'), cash('丁', 'd')]])
    expect(most).toBe(2)
    // 丙 went through a create, but its reply says merged, so it counts as an update. The spaces
    // around the error text are trimmed.
    expect(outcome).toEqual({ saved: 3, updates: 1, failures: [{ index: 1, message: '服务繁忙' }] })
    // Sorted because units finish in no fixed order; the failed unit 1 was never passed to
    // onSaved.
    expect(saved.flat().sort()).toEqual([0, 2, 3])
  })
})

describe('the failure reason', () => {
  it.each([
    [[{ index: 0, message: '' }, { index: 1, message: '额度不足' }], '额度不足'],
    [[{ index: 0, message: '一'.repeat(45) }], `${'一'.repeat(40)}…`],
    [[{ index: 0, message: '一'.repeat(40) }], '一'.repeat(40)],
    [[{ index: 0, message: '' }], ''],
  ])('%#', (failures, reason) => {
    // An empty message is passed over for the next one. 45 characters are cut to 40 plus the
    // ellipsis, while exactly 40 stay whole.
    expect(saveFailureReason(failures)).toBe(reason)
  })
})

/*
 * Runs the loader on in-memory sources and tries the indexes it returns with the real matching
 * function. The two accounts belong to owners 0 and 3, so one load shows both the filter by page
 * member and the split by owner.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAsset } from '@/domain/assets/records'
import { matchExistingHolding } from '@/domain/scan/holding-index'
import { loadScanHoldings } from './scan-holdings'

const accounts: FamilyAsset[] = [
  { id: 1, sub: 'fund', cat: 'inv', name: '易方达蓝筹', instrument_code: '005827', member_id: 0 },
  { id: 2, sub: 'fund', cat: 'inv', name: '招商中证白酒', instrument_code: '161725', member_id: 3 },
]
const rates = [{ currency: 'USD', rate: '7.1' }]
const fail = () => Promise.reject(new Error('网络异常'))

describe('loadScanHoldings', () => {
  it('keeps the page member’s accounts and indexes every owner', async () => {
    const h = await loadScanHoldings(3, { listAssets: async () => ({ items: accounts }), loadRates: async () => rates })
    expect(h.memberAccounts.map((a) => a.id)).toEqual([2])
    expect(h.fxRates).toEqual(rates)
    expect(matchExistingHolding({ sub: 'fund', code: '161725', name: 'x' }, h.indexes.get(3))).toBe('code')
    // The same fund finds nothing under owner 0, because its account is indexed under owner 3.
    expect(matchExistingHolding({ sub: 'fund', code: '161725', name: 'x' }, h.indexes.get(0))).toBe(null)
  })

  it.each([
    { name: 'accounts', sources: { listAssets: fail, loadRates: async () => rates }, accounts: 0, indexes: 0, rates: 1 },
    { name: 'rates', sources: { listAssets: async () => ({ items: accounts }), loadRates: fail }, accounts: 1, indexes: 2, rates: 0 },
  ])('a failed fetch of the $name leaves the other', async ({ sources, accounts: n, indexes, rates: r }) => {
    const h = await loadScanHoldings(0, sources)
    // With the rates failing, member 0 still has one account (id 1), while both owners get an
    // index, hence 1 and 2.
    expect([h.memberAccounts.length, h.indexes.size, h.fxRates.length]).toEqual([n, indexes, r])
  })
})

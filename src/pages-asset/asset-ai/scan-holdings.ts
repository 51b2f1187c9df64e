// What the assistant's screenshot review compares recognised rows with: the
// accounts of the page member, the exchange rates, and one holding index per
// owner. Either fetch may fail without failing the other.
import type { FamilyAsset } from '@/domain/assets/records'
import type { FxRate } from '@/domain/assets/currencies'
import { mergeFamilyMemberIds } from '@/domain/assets/family-members'
import { assetOwnerId } from '@/domain/assets/owner-maps'
import { buildHoldingIndex, type HoldingIndex } from '@/domain/scan/holding-index'

export interface ScanHoldings {
  memberAccounts: FamilyAsset[]
  fxRates: FxRate[]
  /** By owner id; empty when the accounts could not be fetched. */
  indexes: Map<number, HoldingIndex>
}

export interface ScanHoldingsSources {
  listAssets(): Promise<{ items?: FamilyAsset[] } | null | undefined>
  loadRates(): Promise<FxRate[] | null | undefined>
}

export async function loadScanHoldings(member: number, sources: ScanHoldingsSources): Promise<ScanHoldings> {
  const [assets, rates] = await Promise.allSettled([sources.listAssets(), sources.loadRates()])
  const fxRates = rates.status === 'fulfilled' && Array.isArray(rates.value) ? rates.value : []
  if (assets.status !== 'fulfilled') return { memberAccounts: [], fxRates, indexes: new Map() }
  const items = Array.isArray(assets.value?.items) ? assets.value.items : []
  const owners = items.map((account) => assetOwnerId(account))
  const options = mergeFamilyMemberIds(owners)
  const indexes = new Map<number, HoldingIndex>()
  for (const id of new Set([0, member, ...options.map((m) => m.id)])) {
    indexes.set(id, buildHoldingIndex(items.filter((_, i) => owners[i] === id)))
  }
  return { memberAccounts: items.filter((_, i) => owners[i] === member), fxRates, indexes }
}

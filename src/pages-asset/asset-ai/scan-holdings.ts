// What the assistant's screenshot review compares recognised rows with: the
// accounts of the page member, the exchange rates, and one holding index per
// owner. Either fetch may fail without failing the other.
import type { FamilyAsset } from '@/domain/assets/records'
import type { FxRate } from '@/domain/assets/currencies'
import type { HoldingIndex } from '@/domain/scan/holding-index'
import { indexHoldingsByOwner } from '@/domain/scan/owner-holdings'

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
  const { owners, indexes } = indexHoldingsByOwner(items, member)
  return { memberAccounts: items.filter((_, i) => owners[i] === member), fxRates, indexes }
}

// Saving the picked units of a scan review into the asset book: at most two
// at a time from one queue, a matched holding updated in place, anything
// else created. An update falls back to a create only when the holding is
// gone, so a lost reply never leaves a second account behind.
import { apiErrorCode } from '@/api/envelope'
import { createFamilyAsset, updateFamilyAsset } from '@/api/family-assets'
import type { AssetWritePayload } from '@/domain/assets/records'
import { httpStatusOf } from '@/api/request-failure'
import { setAssetOwner } from '@/domain/assets/owner-maps'
import { findUpdateTarget, type HoldingIndex } from '@/domain/scan/holding-index'
import type { ScanSaveUnit } from '@/domain/scan/save-units'
import { scanRowAssetPayload, type ScanRowAssetPayload } from '@/domain/scan/scan-payload'
import { errorText } from '@/utils/text'

/** The service's code for an account that no longer exists. */
export const missingAssetErrorCode = 40301

export interface ScanSaveFailure {
  /** First review row of the unit. */
  index: number
  message: string
}

export interface ScanSaveOutcome {
  saved: number
  updates: number
  failures: ScanSaveFailure[]
}

export interface ScanSaveOptions {
  units: readonly ScanSaveUnit[]
  holdingIndexFor: (owner: number) => HoldingIndex
  /** The service keeps owners: the create payload carries `member_id`. */
  serverOwnerIds: boolean
  /** A unit is saved: its rows leave the picks. */
  onSaved: (unit: ScanSaveUnit) => void
}

function isTargetGone(error: unknown): boolean {
  return httpStatusOf(error) === 404 || apiErrorCode(error) === missingAssetErrorCode
}

function updateBody(payload: ScanRowAssetPayload, target: { cat?: string; sub?: string; kid?: string; name?: string }): AssetWritePayload {
  const { member_id: _member, ...rest } = payload as ScanRowAssetPayload & { member_id?: number }
  return {
    ...rest,
    cat: target.cat || payload.cat,
    sub: target.sub || payload.sub,
    kid: target.kid || null,
    name: target.name || payload.name,
  } as AssetWritePayload
}

async function saveUnit(unit: ScanSaveUnit, o: ScanSaveOptions): Promise<{ update: boolean }> {
  const owner = typeof unit.item.memberId === 'number' && Number.isFinite(unit.item.memberId) ? unit.item.memberId : 0
  const target = findUpdateTarget(unit.item, o.holdingIndexFor(owner))
  const payload = o.serverOwnerIds ? scanRowAssetPayload(unit.item, owner) : scanRowAssetPayload(unit.item)
  let savedId = 0
  let update = false
  let created = true
  if (target) {
    try {
      await updateFamilyAsset(target.id, updateBody(payload, target))
      savedId = target.id
      update = true
      created = false
    } catch (error) {
      if (!isTargetGone(error)) throw error
    }
  }
  if (created) {
    const reply = await createFamilyAsset(payload as AssetWritePayload)
    savedId = typeof reply?.id === 'number' ? reply.id : 0
    update = reply?.merged === true
  }
  if (savedId !== 0) setAssetOwner(savedId, owner)
  return { update }
}

export async function saveScanUnits(o: ScanSaveOptions): Promise<ScanSaveOutcome> {
  const queue = [...o.units]
  const outcome: ScanSaveOutcome = { saved: 0, updates: 0, failures: [] }
  const worker = async () => {
    for (let unit = queue.shift(); unit; unit = queue.shift()) {
      try {
        const { update } = await saveUnit(unit, o)
        outcome.saved += 1
        if (update) outcome.updates += 1
        o.onSaved(unit)
      } catch (error) {
        const message = errorText(error).trim()
        console.warn('[asset-scan] save failed', message)
        outcome.failures.push({ index: unit.indexes[0] ?? 0, message })
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(2, queue.length) }, worker))
  return outcome
}

/** The first failure's message, cut to 40 characters and "…"; empty when none has one. */
export function saveFailureReason(failures: readonly ScanSaveFailure[]): string {
  const message = failures.find((f) => f.message !== '')?.message ?? ''
  const chars = Array.from(message)
  return chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : message
}

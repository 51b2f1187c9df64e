// The scan page's reactive state, and what of it belongs to one set of
// screenshots (cleared when a new set starts).
import { reactive } from 'vue'
import type { FxRate } from '@/domain/assets/currencies'
import type { FamilyMember } from '@/domain/assets/family-members'
import type { HoldingIndex } from '@/domain/scan/holding-index'
import type { IgnoredLine, RecognizeQuota } from '@/domain/scan/recognition'
import type { ScanMerge } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'

export type ScanImageStatus = 'wait' | 'running' | 'done' | 'error' | 'skipped'

export interface ScanPageImage {
  path: string
  status: ScanImageStatus
  count: number
}

export function createScanPageState() {
  return reactive({
    images: [] as ScanPageImage[],
    batches: [] as (ScanRow[] | null)[],
    ignoredAll: [] as IgnoredLine[],
    currentPath: '',
    limitNote: '',
    phase: 'loading' as 'loading' | 'ready',
    failed: false,
    merge: null as ScanMerge | null,
    rows: [] as ScanRow[],
    ignored: [] as IgnoredLine[],
    picked: [] as string[],
    seen: [] as string[],
    quota: null as RecognizeQuota | null,
    quotaExhausted: false,
    retryCount: 0,
    identityChecking: false,
    saving: false,
    saveFailNote: '',
    fxRates: [] as FxRate[],
    members: [] as FamilyMember[],
    scopeMember: 0,
    serverOwnerIds: false,
    holdingIndexByMember: {} as Record<number, HoldingIndex>,
  })
}

export type ScanPageState = ReturnType<typeof createScanPageState>

/** Forgets the set of screenshots: images, rows, picks and its flags; quota, members and rates stay. */
export function clearScanSet(s: ScanPageState): void {
  s.images = []
  s.batches = []
  s.ignoredAll = []
  s.rows = []
  s.ignored = []
  s.picked = []
  s.seen = []
  s.merge = null
  s.currentPath = ''
  s.saveFailNote = ''
  s.failed = false
  s.quotaExhausted = false
  s.retryCount = 0
  s.identityChecking = false
  s.phase = 'loading'
}

/** A new set of screenshots, each waiting for recognition. */
export function setScanImages(s: ScanPageState, paths: readonly string[]): void {
  s.images = paths.map((path) => ({ path, status: 'wait', count: 0 }))
  s.batches = paths.map(() => null)
  s.currentPath = paths[0] ?? ''
  s.phase = 'loading'
}

// What the assistant's scan widgets show, worked out from their properties:
// the progress of a batch, the blocks of a review and the pick toggle.
import { assetTypeName } from '@/domain/assets/asset-types'
import type { ScanBatchImage, ScanImageStatus } from './scan-batch'
import type { ScanMerge } from './scan-merge'

const typeLabels: Readonly<Record<string, string>> = {
  fund: '基金',
  stock: '股票',
  combo: '投顾组合',
  crypto: '加密货币',
  metal: '贵金属',
  bank: '储蓄卡',
  wallet: '网络账户',
  cash: '现金',
}

/** The review card's short label of a type; any other type shows the catalogue's name (its key when unknown). */
export function scanTypeLabel(sub: unknown): string {
  const key = typeof sub === 'string' ? sub : ''
  return typeLabels[key] ?? assetTypeName(key)
}

export const scanImageBadges: Readonly<Record<ScanImageStatus, string>> = {
  waiting: '等待中',
  recognizing: '识别中',
  done: '已完成',
  failed: '失败',
  canceled: '未处理',
}

export interface ScanProgressInput {
  images: readonly Pick<ScanBatchImage, 'status'>[]
  currentIndex: number
  completedCount: number
  failedCount: number
  skippedCount: number
  stopped: boolean
}

export interface ScanProgressView {
  processed: number
  percent: number
  title: string
  canStop: boolean
}

export function scanProgressView(o: ScanProgressInput): ScanProgressView {
  const total = o.images.length
  const processed = o.completedCount + o.failedCount + o.skippedCount
  const percent = total > 0 ? Math.round((processed / total) * 100) : 0
  const current = Math.min(Math.max(1, Math.trunc(o.currentIndex) || 0), Math.max(1, total))
  return {
    processed,
    percent,
    title: o.stopped ? '识别已停止' : `当前识别 ${current} / ${total}`,
    canStop: !o.stopped && processed < total,
  }
}

export interface ScanReviewBlock {
  /** Empty for the one block of a review without groups. */
  title: string
  note: string
  positions: number[]
}

/** One block per duplicate group, then the ungrouped rows ("其他资产" when groups exist). */
export function scanReviewBlocks(merge: Pick<ScanMerge, 'rows' | 'groups' | 'groupOfRow'>): ScanReviewBlock[] {
  const blocks: ScanReviewBlock[] = merge.groups.map((group) => ({ title: '同一资产', note: '默认一条，可多选累积', positions: [...group.indexes] }))
  const rest = merge.rows.map((_, i) => i).filter((i) => merge.groupOfRow[i] === undefined)
  if (rest.length > 0) blocks.push({ title: blocks.length > 0 ? '其他资产' : '', note: '', positions: rest })
  return blocks
}

/** The picks with the id removed when it was there, else added at the end. */
export function togglePickedId(picked: readonly string[], id: string): string[] {
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id]
}

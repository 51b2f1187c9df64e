// The main-capital flow of market sectors as columns: an upward bar with its
// text above for an inflow, a downward bar with its text below for an
// outflow, each side scaled to its own largest value.
import type { SectorFlow, SectorFlowItem } from './market-records'
import { isFiniteNumber } from '@/utils/guards'

export const sectorBarMaxPx = 56
export const sectorBarMinPx = 6

export interface SectorColumn {
  key: string
  name: string
  /** Yuan, signed. */
  value: number
  up: boolean
  heightPx: number
  text: string
}

export interface SectorFlowState {
  source: 'tencent' | 'backup'
  stale: boolean
  items: SectorFlowItem[]
}

export const emptySectorFlow: SectorFlowState = { source: 'tencent', stale: false, items: [] }

/** The page's reading of a reply: the source, the stale flag and the items with a name. */
export function readSectorFlow(reply: SectorFlow | null | undefined): SectorFlowState {
  return {
    source: reply?.source === 'tencent' ? 'tencent' : 'backup',
    stale: reply?.stale === true,
    items: (Array.isArray(reply?.items) ? reply.items : []).filter((item) => typeof item?.name === 'string' && item.name !== ''),
  }
}

export function sectorSourceNote(flow: Pick<SectorFlowState, 'source' | 'stale'>): string {
  return `数据来自${flow.source === 'tencent' ? '腾讯财经' : '东方财富（备用）'}${flow.stale ? ' · 暂用上次数据' : ''}`
}

/** +1.2亿, -356万, +820 */
export function sectorValueText(value: number): string {
  const sign = value >= 0 ? '+' : '-'
  const size = Math.abs(value)
  if (size >= 1e8) return `${sign}${(size / 1e8).toFixed(1)}亿`
  if (size >= 1e4) return `${sign}${(size / 1e4).toFixed(0)}万`
  return `${sign}${Math.round(size)}`
}

export function buildSectorColumns(items: readonly SectorFlowItem[]): SectorColumn[] {
  const values = items.map((item) => (isFiniteNumber(item.net_inflow_cents) ? item.net_inflow_cents / 100 : 0))
  const upScale = Math.max(1, ...values.filter((v) => v >= 0))
  const downScale = Math.max(1, ...values.filter((v) => v < 0).map((v) => -v))
  return items.map((item, i) => {
    const value = values[i]!
    const up = value >= 0
    return {
      key: item.code || `${i}-${item.name}`,
      name: item.name ?? '',
      value,
      up,
      heightPx: Math.max(sectorBarMinPx, Math.round((sectorBarMaxPx * Math.abs(value)) / (up ? upScale : downScale))),
      text: sectorValueText(value),
    }
  })
}

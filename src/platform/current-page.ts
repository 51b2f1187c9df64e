import { getCurrentPages } from '@/kit/pages'
import { isRecord } from '@/utils/guards'

export interface CurrentPageInfo {
  route: string
  options: Record<string, string>
}

/** A top page as a platform may hand it: its own fields, else those of its page record. */
interface TopPage {
  route?: unknown
  options?: unknown
  $page?: { route?: unknown; options?: unknown }
}

function queryOf(top: TopPage): Record<string, string> {
  const candidates = [top.options, top.$page?.options]
  const nonEmpty = candidates.find((o) => isRecord(o) && Object.keys(o).length > 0)
  return (nonEmpty ?? candidates.find(isRecord) ?? {}) as Record<string, string>
}

/** Route (without leading "/") and query of the top page; empty when there is none. */
export function currentPageInfo(): CurrentPageInfo {
  try {
    const pages = getCurrentPages() as TopPage[]
    const top = pages[pages.length - 1]
    if (!top) return { route: '', options: {} }
    const route = String(top.route || top.$page?.route || '').replace(/^\/+/, '')
    return { route, options: queryOf(top) }
  } catch {
    return { route: '', options: {} }
  }
}

// A long account list given to the goal form may be cut short by its host:
// the form then reads the whole book itself, page by page.
import { listFamilyAssets } from '@/api/family-assets'
import type { FamilyAsset } from '@/domain/assets/records'

export const fullListThreshold = 100
const maxPages = 20

/** Every account, at most 20 pages of 100; a failing page answers what was read before it. */
export async function loadPickAccounts(): Promise<FamilyAsset[]> {
  const items: FamilyAsset[] = []
  let cursor: string | null = null
  for (let page = 0; page < maxPages; page++) {
    let reply
    try {
      reply = await listFamilyAssets(cursor === null ? { limit: 100 } : { limit: 100, cursor })
    } catch {
      return page === 0 ? [] : items
    }
    items.push(...(reply?.items ?? []))
    if (!reply?.has_more || !reply.next_cursor) break
    cursor = reply.next_cursor
  }
  return items
}

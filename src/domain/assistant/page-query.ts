// The assistant page's route query and the asset-book pages it links to
// with the same member and scope.
import { toMemberId } from '@/domain/assets/member-ids'

export type AssistantScope = 'all' | 'member'

export interface AssistantQuery {
  /** The family member the page was opened for; 0 is the user. */
  member: number
  scope: AssistantScope
}

export function readAssistantQuery(query: Record<string, string | undefined> | null | undefined): AssistantQuery {
  return { member: toMemberId(query?.member), scope: query?.scope === 'all' ? 'all' : 'member' }
}

const withScope = (path: string, q: AssistantQuery) => `${path}?member=${q.member}&scope=${q.scope}`

export const assistantLinks = {
  addAsset: (q: AssistantQuery) => withScope('/pages-asset/asset-add/asset-add', q),
  assets: (q: AssistantQuery) => withScope('/pages-asset/assets/assets', q),
  privacy: '/subpages/legal/legal?type=privacy',
}

// The inbox calls: the message list by page, one message with its body, the
// unread counts and the read marks. Every call needs a signed-in user and is
// silent (no login prompt, no sign-out), so a signed-out inbox shows its own
// failure view.
import { apiRequest } from './request'
import { pathSegment } from './path-segment'
import { replyRecord, textOf } from './reply-shape'

/** Unread counts by category ("content", "social", "notice", ...), as the service sends them. */
export type UnreadByCategory = Record<string, unknown>

/** One inbox message; `body` (HTML) comes only with the detail. */
export interface Message {
  id: number
  title: string
  summary?: string
  /** "content", "social"; anything else (or none) is a notice, "asset" reports among them. */
  category?: string
  is_read: boolean
  published_at?: string
  /** An absolute web address or an in-app path; may be empty. */
  link?: string
  link_type?: string
  link_id?: number | string
  article_id?: number
  body?: string
}

export interface MessagePage {
  items: Message[]
}

export function getClientPlatform(): 'app' {
  return 'app'
}

export function buildPlatformQuery(): string {
  return `platform=${getClientPlatform()}`
}

export const messagePageSize = 20

/** One page of the inbox; only the messages of `category` when one is given. */
export async function listMessages(page = 1, size = messagePageSize, category?: string): Promise<MessagePage> {
  const categoryQuery = category ? `&category=${encodeURIComponent(category)}` : ''
  const reply = await apiRequest<{ items?: unknown } | null>({
    url: `/messages?page=${page}&size=${size}&${buildPlatformQuery()}${categoryQuery}`,
    needAuth: true,
    silent: true,
  })
  return { items: Array.isArray(reply?.items) ? (reply.items as Message[]) : [] }
}

/** One message with its body; a reply without a message record fails the call. */
export async function fetchMessageDetail(id: number): Promise<Message> {
  const reply = await apiRequest<unknown>({ url: `/messages/${pathSegment(id)}?${buildPlatformQuery()}`, needAuth: true, silent: true })
  const r = replyRecord(reply)
  return { ...r, id: typeof r.id === 'number' ? r.id : id, title: textOf(r.title), is_read: r.is_read === true, body: textOf(r.body) } as Message
}

export interface UnreadCount {
  count?: number
  by_category?: UnreadByCategory
}

export function fetchUnreadCount(): Promise<UnreadCount | null> {
  return apiRequest<UnreadCount | null>({ url: `/messages/unread-count?${buildPlatformQuery()}`, needAuth: true, silent: true })
}

/** Marks one inbox message ({id}) or the message of a notification ({template_id}) read. */
export function markMessagesRead(body: { id: number } | { template_id: number }): Promise<unknown> {
  return apiRequest({ url: '/messages/read', method: 'POST', data: body, needAuth: true, silent: true })
}

export function markAllMessagesRead(): Promise<unknown> {
  return apiRequest({ url: '/messages/read-all', method: 'POST', needAuth: true, silent: true })
}

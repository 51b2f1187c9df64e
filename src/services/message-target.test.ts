/*
 * Pins down where opening a message leads, as a kind and a url: outer for a web link, inner for an
 * app page, detail for the message's own page. Each case lays a few fields over one base message,
 * and several give two competing fields to fix which one wins.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '@/api/messages'
import { resolveMessageTarget } from './message-target'

const detail = '/pages-content/message-detail/message-detail?id=7'
const trend = '/pages-asset/assets/assets?tab=trend'
const weekly = '/pages-asset/asset-weekly/asset-weekly'

/**
 * The base is sent on 2026-03-01, so a case that keeps this time and asks for the day before gets
 * 2026-02-28.
 */
function message(fields: Partial<Message>): Message {
  return { id: 7, title: '标题', summary: '', is_read: false, published_at: '2026-03-01T10:00:00', ...fields }
}

describe('resolveMessageTarget', () => {
  // A link comes before article_id, and article_id before link_type. The javascript: link must
  // stay inner, as a path with a leading slash. 2026-09-14 is the Monday that opens ISO week 38,
  // so the report sent that day belongs to week 37. With link id 0 the category decides: asset
  // opens the trend, notice falls back to the detail page.
  it.each([
    ['a secure web link in capitals opens outside', { link: ' HTTPS://Example.com/a ' }, 'outer', 'HTTPS://Example.com/a'],
    ['a plain web link opens outside', { link: 'http://example.com' }, 'outer', 'http://example.com'],
    ['an app path without a slash', { link: 'pages-asset/assets/assets' }, 'inner', '/pages-asset/assets/assets'],
    ['an app path wins over the article', { link: '/pages-content/col-article/col-article?id=2987', article_id: 3012 }, 'inner', '/pages-content/col-article/col-article?id=2987'],
    ['another scheme is no web address', { link: 'javascript:alert(1)' }, 'inner', '/javascript:alert(1)'],
    ['the article it announces', { article_id: 3012, link_type: 'asset_pnl', link_id: 1 }, 'inner', '/pages-content/col-article/col-article?id=3012'],
    ['a fractional article id is none', { article_id: 3.5 }, 'detail', detail],
    ['an article link type', { link_type: 'article', link_id: '2987' }, 'inner', '/pages-content/col-article/col-article?id=2987'],
    ['the trend on the day before', { link_type: 'asset_pnl', link_id: 3 }, 'inner', `${trend}&day=2026-02-28`],
    ['a pnl message without a time has no day', { link_type: 'asset_pnl', link_id: 3, published_at: '' }, 'inner', trend],
    ['a weekly report of the week named in the title', { link_type: 'asset_weekly', title: '资产周报 2026-w09' }, 'inner', `${weekly}?week=2026-W09&source=message`],
    ['a weekly report of the week before it was sent', { link_type: 'asset_weekly', published_at: '2026-09-14T08:00:00+08:00' }, 'inner', `${weekly}?week=2026-W37&source=message`],
    ['a weekly report without any week', { link_type: 'asset_weekly', published_at: '' }, 'inner', weekly],
    ['weekly words without a link type', { title: '你的资产周报', summary: '2026-w09 已生成' }, 'inner', `${weekly}?week=2026-W09&source=message`],
    ['an asset report whose link id is 0', { link_type: 'asset_pnl', link_id: 0, category: 'asset' }, 'inner', `${trend}&day=2026-02-28`],
    ['the same as a notice', { link_type: 'asset_pnl', link_id: 0, category: 'notice' }, 'detail', detail],
    ['an unknown link type', { link_type: 'coupon', link_id: 5 }, 'detail', detail],
    ['nothing to lead to', {}, 'detail', detail],
  ])('%s', (_case, fields, kind, url) => {
    expect(resolveMessageTarget(message(fields))).toEqual({ kind, url })
  })
})

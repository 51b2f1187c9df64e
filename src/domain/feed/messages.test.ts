/*
 * Covers the inbox rules from tab choice to the text of a row. Tables pair an input with its exact
 * result, and many rows sit right at a limit or hold input that must fall back to an empty text.
 * Where a result depends on today, the current time is passed in, so the outcome does not change
 * with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  appendDayParam,
  extractWeekCode,
  formatDateCn,
  formatMessageSummary,
  formatMessageTime,
  messageMatchesTab,
  messageTabDots,
  reportDayBefore,
  type MessageTabKey,
} from './messages'

describe('messageMatchesTab', () => {
  // Asks all four tabs about one category, so a message showing up in a second specific tab would
  // fail too.
  const tabsOf = (category: unknown) => (['all', 'content', 'social', 'notice'] as MessageTabKey[]).filter((tab) => messageMatchesTab({ category }, tab))
  it.each([
    ['content', ['all', 'content']],
    ['social', ['all', 'social']],
    ['asset', ['all', 'notice']],
    ['notice', ['all', 'notice']],
    [undefined, ['all', 'notice']],
    ['', ['all', 'notice']],
  ])('a message of category %j shows in %j', (category, tabs) => {
    expect(tabsOf(category)).toEqual(tabs)
  })
})

describe('messageTabDots', () => {
  // The unread message is social and the read one content, so a dot on "content" can only come
  // from the service counts and one on "social" only from this list.
  const loaded = [
    { category: 'social', is_read: false },
    { category: 'content', is_read: true },
  ]
  // One bad count discards all three: with `notice` missing, the content count of 2 is ignored and
  // the loaded list decides. The 0.5 is valid but rounds down to 0, so it gives no dot.
  it.each([
    ['the service counts decide, rounded down', { content: 2, social: 0, notice: 0.5 }, { all: true, content: true, social: false, notice: false }],
    ['no unread anywhere', { content: 0, social: 0, notice: 0 }, { all: false, content: false, social: false, notice: false }],
    ['a missing key falls back to the loaded list', { content: 2, social: 0 }, { all: true, content: false, social: true, notice: false }],
    ['a negative count falls back', { content: 2, social: 0, notice: -1 }, { all: true, content: false, social: true, notice: false }],
    ['a text count falls back', { content: '2', social: 0, notice: 0 }, { all: true, content: false, social: true, notice: false }],
    ['no counts at all', undefined, { all: true, content: false, social: true, notice: false }],
  ])('%s', (_case, byTab, dots) => {
    expect(messageTabDots(byTab, loaded)).toEqual(dots)
  })
})

describe('formatMessageSummary', () => {
  const long = '这是一段很长的摘要文字'.repeat(4) // 44 code units
  // The last two rows stand on either side of the limit: 39 code units stay as they are, 40 get
  // the ellipsis.
  it.each([
    ['  短摘要  ', '短摘要'],
    ['   ', ''],
    [undefined, ''],
    [long, `${long}…`],
    [`${long}。`, `${long}。`],
    [`${long})`, `${long})`],
    [long.slice(0, 39), long.slice(0, 39)],
    [long.slice(0, 40), `${long.slice(0, 40)}…`],
  ])('%j gives %j', (summary, line) => {
    expect(formatMessageSummary(summary)).toBe(line)
  })
})

describe('message times', () => {
  // The first of a month makes "yesterday" cross into February, where day 1 − 1 = 0 rolls back to
  // the 28th.
  const now = new Date(2026, 2, 1, 9, 30)
  // A date that does not exist, such as 30 February, must give no label instead of rolling over
  // into March.
  it.each([
    ['2026-03-01T08:05:00', '今日 08:05'],
    ['2026-02-28T08:05:00', '昨天 08:05'],
    ['2026-02-27T23:59:00', '02-27'],
    ['2025-03-01T08:05:00', '03-01'],
    ['', ''],
    ['昨天', ''],
    ['2026-02-30T08:00:00', ''],
  ])('formatMessageTime(%j) is %j', (time, label) => {
    expect(formatMessageTime(time, now)).toBe(label)
  })

  it.each([
    ['2026-03-05T18:00:00', '2026年3月5日'],
    ['2026-12-25', '2026年12月25日'],
    ['', ''],
    ['soon', ''],
  ])('formatDateCn(%j) is %j', (time, label) => {
    expect(formatDateCn(time)).toBe(label)
  })

  it.each([
    ['2026-03-01T10:00:00', '2026-02-28'],
    ['2026-01-01T00:10:00', '2025-12-31'],
    ['', ''],
  ])('the report day of %j is %j', (time, day) => {
    expect(reportDayBefore(time)).toBe(day)
  })
})

describe('extractWeekCode', () => {
  // A digit touching either end rules a code out, and weeks run from 01 to 53. With two valid
  // codes the first in the text wins, not the later week.
  it.each([
    ['资产周报 2026-w09 已生成', '2026-W09'],
    ['第 2026-W53 周与 2026-W10', '2026-W53'],
    ['12026-W09', ''],
    ['2026-W091', ''],
    ['2026-W54 与 2026-W00', ''],
    ['1999-W09', ''],
    ['没有周', ''],
  ])('%j gives %j', (words, week) => {
    expect(extractWeekCode(words)).toBe(week)
  })
})

describe('appendDayParam', () => {
  it.each([
    ['/pages-asset/assets/assets?tab=trend', '2026-02-28', '/pages-asset/assets/assets?tab=trend&day=2026-02-28'],
    ['/pages-asset/assets/assets', '2026-02-28', '/pages-asset/assets/assets?day=2026-02-28'],
    ['/pages-asset/assets/assets', '', '/pages-asset/assets/assets'],
    ['', '2026-02-28', ''],
  ])('%j with %j', (address, day, result) => {
    expect(appendDayParam(address, day)).toBe(result)
  })
})

/*
 * Checks how legal documents are prepared for display: plain text becomes escaped paragraphs, HTML
 * passes through, and the title and date fall back when the reply lacks them.
 */
import { describe, expect, it } from 'vitest'
import { extractIsoDate, legalTitle, plainTextToHtml } from './legal-text'

describe('plainTextToHtml', () => {
  // One tag anywhere makes the whole text count as HTML, so escaping applies only to text without
  // any. Line breaks are normalised before splitting, otherwise "\r\n\r\n" would hold no run of
  // "\n".
  it.each([
    ['blank content gives an empty body', ' \n\n ', ''],
    ['paragraphs split at runs of line breaks, single breaks kept', '第一条\n\n\n第二条\n续行', '<p>第一条</p><p>第二条<br/>续行</p>'],
    ['pieces are trimmed and empty ones dropped', '  甲  \n\n \n\n乙', '<p>甲</p><p>乙</p>'],
    ['Windows line breaks count as line breaks', '甲\r\n\r\n乙\r\n丙', '<p>甲</p><p>乙<br/>丙</p>'],
    ['HTML passes unchanged', '<p>已是 <b>HTML</b></p>', '<p>已是 <b>HTML</b></p>'],
    ['a tag of capitals counts as HTML', '<P>段落</P>', '<P>段落</P>'],
    ['plain text is escaped before it is wrapped', '收益 < 5% & 费用 > 0', '<p>收益 &lt; 5% &amp; 费用 &gt; 0</p>'],
    ['a "<" not followed by a letter is no tag', '1 <2 且 3> 2', '<p>1 &lt;2 且 3&gt; 2</p>'],
  ])('%s', (_case, text, html) => {
    expect(plainTextToHtml(text)).toBe(html)
  })
})

describe('legal texts', () => {
  it.each([
    ['v2.1（2026-03-01 起生效）', '2026-03-01'],
    ['2025-12-01 修订，2026-01-01 生效', '2025-12-01'],
    ['第三版', ''],
    ['', ''],
  ])('the effective date of %j is %j', (version, date) => {
    expect(extractIsoDate(version)).toBe(date)
  })

  // A reply title wins over the built-in one, and a type without a built-in title, such as
  // cookies, reads "协议".
  it.each([
    ['user', '', '用户协议'],
    ['privacy', '', '隐私政策'],
    ['privacy', '澄石隐私政策', '澄石隐私政策'],
    ['cookies', '', '协议'],
  ])('type %s with reply title %j reads %j', (type, title, shown) => {
    expect(legalTitle(type, title)).toBe(shown)
  })
})

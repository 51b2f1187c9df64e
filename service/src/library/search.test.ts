/*
 * Checks that keyword search sees a post's title, excerpt and visible body text, but not its
 * markup.
 */
import { describe, expect, it } from 'vitest'
import type { PostRecord } from './records'
import { bodyText, matchesKeyword } from './search'

/**
 * The cast stands in for the fields matchesKeyword does not read.
 */
const post = {
  title: 'ETF 定投入门',
  excerpt: '从一只宽基指数开始',
  body: '<h2>第一步</h2><p>先留出<strong>应急金</strong>，再谈 R&amp;D 与 <a href="https://example.com/rebalance">再平衡</a>。</p>',
} as PostRecord

describe('keyword search over a post', () => {
  it.each([
    ['a word of the title', 'ETF', true],
    ['the title in another letter case', 'etf', true],
    ['a word of the excerpt', '宽基指数', true],
    ['a word of the body only', '应急金', true],
    ['link text of the body', '再平衡', true],
    ['an entity read as its character', 'R&D', true],
    ['a tag name', 'strong', false],
    ['an attribute value', 'rebalance', false],
    ['text across a tag boundary', '第一步先留出', false],
    ['a word nowhere', '比特币', false],
    ['an empty keyword', '', true],
  ])('%s', (_case, keyword, matches) => {
    // Each tag becomes a space, so words on either side of a tag never join into one match.
    expect(matchesKeyword(post, keyword)).toBe(matches)
  })

  it('reads a body as its visible text', () => {
    // Tags are removed before entities are decoded; the other way round, the decoded <b> would be
    // lost as a tag.
    expect(bodyText('<p>a&lt;b&gt;c&nbsp;d</p>').trim()).toBe('a<b>c d')
  })
})

/*
 * Compares the plain tree read from a fragment with the expected nodes, including unclosed and
 * document-level tags.
 */
import { describe, expect, it } from 'vitest'
import { parseHtmlFragment } from './html-fragment'

describe('parseHtmlFragment', () => {
  // The order matters: one parser document serves all four calls, so each plain text follows
  // markup left open and would show any leftover nesting.
  it('reads each fragment on its own: nothing left open in one reaches the next', () => {
    expect(parseHtmlFragment('<b>粗<i>斜')).toMatchObject([{ kind: 'element', tag: 'b', children: [{ text: '粗' }, { tag: 'i', children: [{ text: '斜' }] }] }])
    expect(parseHtmlFragment('正文')).toEqual([{ kind: 'text', text: '正文' }])
    expect(parseHtmlFragment('<table><tr><td>格')).toMatchObject([{ tag: 'table' }])
    expect(parseHtmlFragment('下一段')).toEqual([{ kind: 'text', text: '下一段' }])
  })

  it('reads markup as it stands inside a body', () => {
    expect(parseHtmlFragment('<body class="x">甲</body>乙<html>')).toEqual([
      { kind: 'text', text: '甲' },
      { kind: 'text', text: '乙' },
    ])
    expect(parseHtmlFragment('')).toEqual([])
  })
})

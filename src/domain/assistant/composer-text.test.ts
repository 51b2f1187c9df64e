/*
 * Checks the two text rules the composer applies: which phrases count as a manual entry request,
 * and how a quoted message shrinks to one line.
 */
import { describe, expect, it } from 'vitest'
import { isManualEntryPhrase, replyPreviewText } from './composer-text'

describe('isManualEntryPhrase', () => {
  // Blanks go first, then closing marks, so "资产！！" loses both marks. An ellipsis is not among
  // those marks, and a leading "。" stays because only the end is stripped.
  it.each([
    ['手动录入。', true],
    ['去手动录入资产！！', true],
    ['  打开 手动录入 ', true],
    ['手动录入资产?!；', true],
    ['手动录入资产，', true],
    ['手动录入资产…', false],
    ['我想手动录入', false],
    ['。手动录入', false],
    ['手动录入招行卡', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isManualEntryPhrase(text)).toBe(expected)
  })
})

describe('replyPreviewText', () => {
  const sixty = '招'.repeat(60)

  it.each([
    ['a long quote is cut to 54 units and an ellipsis', sixty, `${'招'.repeat(54)}…`],
    ['exactly 54 units stay whole', '招'.repeat(54), '招'.repeat(54)],
    ['runs of blanks and line breaks become one blank', '  招行卡\n\n现在   8 万 ', '招行卡 现在 8 万'],
    ['no text reads as a picture message', '   ', '图片消息'],
  ])('%s', (_, text, expected) => {
    expect(replyPreviewText(text)).toBe(expected)
  })
})

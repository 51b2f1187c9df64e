/*
 * Checks that text is counted, cut and cleaned by the characters a reader sees, not by code units.
 * The fallback splitter must match graphemes on the samples and lose nothing on generated strings.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { cutToGraphemes, fallbackGraphemes, graphemeLength, graphemes, stripInvisible, visibleText } from './graphemes'

/**
 * Four emoji bound by three zero-width joiners: 11 UTF-16 units, yet one character.
 */
const family = '👨‍👩‍👧‍👦'

describe('user-perceived characters', () => {
  it.each<[string, string, number]>([
    ['plain Chinese', '澄石用户', 4],
    ['a family emoji', family, 1],
    ['a skin tone', '👍🏽', 1],
    ['a flag', '🇨🇳', 1],
    ['two flags', '🇨🇳🇯🇵', 2],
    ['a keycap', '1️⃣', 1],
    ['an accent as a mark', 'e\u0301', 1],
    ['a heart with its selector', '❤️好', 2],
  ])('%s', (_name, text, count) => {
    expect(graphemeLength(text)).toBe(count)
    // the fallback for platforms without a segmenter agrees on these
    expect(fallbackGraphemes(text)).toEqual(graphemes(text))
  })

  it('cuts between characters and says so', () => {
    expect(cutToGraphemes(`${family}${family}a`, 2)).toEqual({ text: `${family}${family}`, cut: true })
    expect(cutToGraphemes('短', 10)).toEqual({ text: '短', cut: false })
    // The emoji is the fifth character, so it goes whole; in the next case it is the fourth and
    // stays whole, though it takes two code units.
    expect(cutToGraphemes('abcd😀', 4)).toEqual({ text: 'abcd', cut: true })
    expect(cutToGraphemes('abc😀x', 4)).toEqual({ text: 'abc😀', cut: true })
  })

  it('the fallback never loses or adds text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (text) => fallbackGraphemes(text).join('') === text))
  })
})

describe('invisible characters', () => {
  // The joiner U+200D survives only where it binds emoji, since removing it there would split one
  // picture into several.
  it.each([
    ['zero-width space and joiner alone', '\u200B\u200D\u200C', ''],
    ['byte-order mark, word joiner and direction marks', '\uFEFF\u2060\u200E\u202E', ''],
    ['controls, but line breaks and tabs', 'a\u0000\u0007b\n\tc\u007F', 'ab\n\tc'],
    ['a joiner inside an emoji stays', `家${family}`, `家${family}`],
    ['a joiner between letters goes', 'a\u200Db', 'ab'],
    ['a joiner after a skin tone stays', '👩🏽\u200D💻', '👩🏽\u200D💻'],
  ])('%s', (_name, text, kept) => {
    expect(stripInvisible(text)).toBe(kept)
  })

  it('a text of blanks and invisible characters is empty', () => {
    // Stripping alone would leave the spaces and the line break, so visibleText must drop outer
    // blanks too.
    expect(visibleText(' \u200B\n\uFEFF ')).toBe('')
  })
})

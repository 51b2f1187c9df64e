/*
 * Pins what the question and comment composers allow and say, and how added emoji and images are
 * held to those limits.
 */
import { describe, expect, it } from 'vitest'
import { appendEmoji, commentEmojiSet, composerTitle, composerVariants, remainingImageSlots } from './composer'

describe('composer variants', () => {
  it.each([
    ['question', 500, 9, '发布', '最多 9 张图片'],
    ['comment', 1000, 1, '发送', '评论只能配 1 张图'],
  ] as const)('%s: %i characters, %i images, sends with %s, limit toast %s', (variant, max, images, send, limitToast) => {
    const v = composerVariants[variant]
    expect([v.maxLength, v.maxImages, v.sendLabel, v.imageLimitToast]).toEqual([max, images, send, limitToast])
  })

  it.each([
    ['question', '林晓雯', '提问'],
    ['comment', '林晓雯', '回复 林晓雯'],
    ['comment', null, '评论'],
  ] as const)('%s replying to %s is titled %s', (variant, nickname, title) => {
    expect(composerTitle(variant, nickname)).toBe(title)
  })

  // The count never goes below zero: a question with 11 images attached gives 9 − 11 = −2,
  // returned as 0.
  it.each([
    ['comment', 0, 1],
    ['comment', 1, 0],
    ['question', 7, 2],
    ['question', 9, 0],
    ['question', 11, 0],
  ] as const)('%s with %i attached may pick %i more', (variant, attached, more) => {
    expect(remainingImageSlots(variant, attached)).toBe(more)
  })
})

describe('text limits in user-perceived characters', () => {
  const at = (n: number) => 'a'.repeat(n)

  // The last two rows start one short of the limit with an emoji made of several code units.
  // Measured by `length`, the heart alone would count 2 and be refused; as one character it brings
  // 499 to exactly 500, which still fits.
  it.each([
    ['fits with room', at(10), '😀', 1000, at(10) + '😀'],
    ['an emoji is one character', at(999), '😀', 1000, at(999) + '😀'],
    ['full text takes nothing', at(500), '🔥', 500, at(500)],
    ['an emoji with a variation selector is one character', at(499), '❤️', 500, at(499) + '❤️'],
    ['a family emoji is one character', at(499), '👨‍👩‍👧‍👦', 500, at(499) + '👨‍👩‍👧‍👦'],
  ])('%s', (_case, text, emoji, max, result) => {
    expect(appendEmoji(text, emoji, max)).toBe(result)
  })
})

it('the picker holds eighty distinct emoji, three with the variation selector', () => {
  // A set drops repeats, so swapping one emoji for a copy of another would leave 79.
  expect(new Set(commentEmojiSet).size).toBe(80)
  expect(commentEmojiSet.filter((e) => e.includes('\uFE0F'))).toEqual(['❤️', '☀️', '✌️'])
})

/*
 * Checks that reading article markup in steps ends with the same blocks as reading it in one go,
 * whatever the step length. A helper drives the generator to its end and records each partial list
 * beside the final one. A real fixture, a long generated body and random markup are then compared
 * through it.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import showcase from '../../../service/fixtures/library/four-accounts.html?raw'
import { articleBlocksInSteps, parseArticleHtml, type ArticleBlock } from './article-html'

// Vitest hoists this mock above the imports, so the parser sees a fixed API base instead of the
// real settings.
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))

function stepsOf(html: unknown, length: number, first = length): { yielded: ArticleBlock[][]; result: ArticleBlock[] } {
  const steps = articleBlocksInSteps(html, length, first)
  const yielded: ArticleBlock[][] = []
  // Stepping by hand is needed because for...of would discard the generator's return value, which
  // is the full result.
  for (;;) {
    const step = steps.next()
    if (step.done) return { yielded, result: step.value }
    // Copied so that the record of this step stays as it was even if the same array is extended
    // later.
    yielded.push(step.value.slice())
  }
}

describe('reading a body in steps', () => {
  it.each([1, 7, 64, 500, 100_000])('gives what one reading gives, each step a beginning of it (steps of %i)', (length) => {
    const { yielded, result } = stepsOf(showcase, length)
    expect(result).toEqual(parseArticleHtml(showcase))
    for (const part of yielded) expect(result.slice(0, part.length)).toEqual(part)
    if (length < showcase.length / 2) expect(yielded.length).toBeGreaterThan(1)
  })

  it('a long body pauses after its first step and goes on in longer ones', () => {
    const body = Array.from({ length: 400 }, (_, i) => `<p>第${i}段</p>`).join('')
    const { yielded } = stepsOf(body, 2000, 200)
    // The first 200 characters hold 19 whole paragraphs: ten of 10 characters and nine of 11.
    expect(yielded[0]!.length).toBeLessThan(20)
    expect(yielded.length).toBeGreaterThan(2)
    // The body is 4690 characters long, so this allows at most five pauses.
    expect(yielded.length).toBeLessThan(body.length / 2000 + 3)
  })

  it('mixed markup cut anywhere reads the same', () => {
    const piece = fc.constantFrom('<p>', '</p>', '<div>', '<div class="nei-callout">', '</div>', '<ul>', '<li>', '</li>', '</ul>', '<blockquote>', '</blockquote>', '<h3>', '</h3>', '<img src="/i.png">', '<b>', '</b>', '字', ' ', '\n')
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), fc.integer({ min: 1, max: 40 }), (pieces, length) => {
        const html = pieces.join('')
        expect(stepsOf(html, length).result).toEqual(parseArticleHtml(html))
      }),
    )
  })
})

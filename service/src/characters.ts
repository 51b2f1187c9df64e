// Lengths of what users write, in user-perceived characters, as the app
// counts them: an emoji, even a family of them, is one.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

export function characterCount(text: string): number {
  let count = 0
  for (const _ of segmenter.segment(text)) count++
  return count
}

// Text as the user sees it: characters counted and cut by user-perceived
// character (a family emoji or a flag is one), and the invisible characters
// that make a blank text look filled.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> }

let segmenter: Segmenter | null | undefined

function systemSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as { Segmenter?: new (locale?: string, o?: { granularity: 'grapheme' }) => Segmenter }).Segmenter
    segmenter = typeof Ctor === 'function' ? new Ctor(undefined, { granularity: 'grapheme' }) : null
  }
  return segmenter
}

const inRange = (code: number, from: number, to: number) => code >= from && code <= to
const mark = /^\p{M}$/u
const pictographic = /^\p{Extended_Pictographic}$/u

// Code points that never start a character of their own: marks, variation
// selectors, skin tones, tag characters and the joiner.
function extendsCharacter(point: string): boolean {
  const code = point.codePointAt(0)!
  return (
    mark.test(point) ||
    inRange(code, 0xfe00, 0xfe0f) ||
    inRange(code, 0xe0100, 0xe01ef) ||
    inRange(code, 0x1f3fb, 0x1f3ff) ||
    inRange(code, 0xe0020, 0xe007f) ||
    code === 0x200d
  )
}

const isRegionalIndicator = (point: string) => inRange(point.codePointAt(0)!, 0x1f1e6, 0x1f1ff)

/** The clusters without a system segmenter: joiner sequences, marks and flag pairs kept together. */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = []
  let lastIsJoiner = false
  let openFlag = false
  for (const point of text) {
    const last = out.length - 1
    const flagPair = openFlag && isRegionalIndicator(point)
    if (last >= 0 && (extendsCharacter(point) || lastIsJoiner || flagPair)) {
      out[last] += point
      openFlag = false
    } else {
      out.push(point)
      openFlag = isRegionalIndicator(point)
    }
    lastIsJoiner = point === '\u200D'
  }
  return out
}

/** The user-perceived characters of the text. */
export function graphemes(text: string): string[] {
  const system = systemSegmenter()
  return system ? Array.from(system.segment(text), (s) => s.segment) : fallbackGraphemes(text)
}

export function graphemeLength(text: string): number {
  return graphemes(text).length
}

/** The text cut to at most `max` characters, never inside one; `cut` says whether anything was dropped. */
export function cutToGraphemes(text: string, max: number): { text: string; cut: boolean } {
  const all = graphemes(text)
  return all.length <= max ? { text, cut: false } : { text: all.slice(0, Math.max(0, max)).join(''), cut: true }
}

// Controls (but tab and line breaks), zero-width and direction marks, the
// byte-order mark and the soft hyphen.
function isInvisible(code: number): boolean {
  if (code <= 0x1f) return code !== 0x09 && code !== 0x0a && code !== 0x0d
  return (
    inRange(code, 0x7f, 0x9f) ||
    code === 0xad ||
    code === 0x180e ||
    inRange(code, 0x200b, 0x200c) ||
    inRange(code, 0x200e, 0x200f) ||
    inRange(code, 0x202a, 0x202e) ||
    inRange(code, 0x2060, 0x2064) ||
    inRange(code, 0x2066, 0x2069) ||
    code === 0xfeff
  )
}

/** The text without invisible characters. A joiner between emoji stays: it is part of what the user sees. */
export function stripInvisible(text: string): string {
  const points = [...text]
  let out = ''
  points.forEach((point, i) => {
    const code = point.codePointAt(0)!
    if (code === 0x200d) {
      // the emoji before it may carry a selector or a skin tone
      const previous = points[i - 1]
      const base = previous !== undefined && previous !== point && extendsCharacter(previous) ? points[i - 2] : previous
      const next = points[i + 1]
      if (base !== undefined && next !== undefined && pictographic.test(base) && pictographic.test(next)) out += point
      return
    }
    if (!isInvisible(code)) out += point
  })
  return out
}

/** The text a user meant to send: invisible characters removed, then trimmed. */
export function visibleText(text: string): string {
  return stripInvisible(text).trim()
}

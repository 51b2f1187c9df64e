// An article body (HTML from the service) as a flat list of blocks. The body
// is scanned for block elements with a stack of open elements; each element
// that closes goes through its rule. Elements nested in a plain div, aside or
// figure give their own blocks, in place, and the container adds only the
// markup around them; quotes, callouts, lists, paragraphs and headings read
// their whole content themselves, so nothing inside them is pushed. Text of
// the body outside every element becomes text blocks in its place.
import type { ArticleBlock } from './article-block'
import { isOpenableHref } from './article-links'
import { decodeAttributeValue, hasClass, htmlToPlainText, readHtmlAttr, stripOuterTag } from './html-text'
import { imageBlockOfTag, sanitizeInlineHtml, splitImageBlocks } from './inline-html'

export type { ArticleBlock, InlineSegment } from './article-block'

const openingAnchor = /^<a\s(?:[^>]*?\s)?href\s*=\s*(["'])([\s\S]*?)\1[^>]*>/i
const closingAnchorAtEnd = /<\/a\s*>$/i

/** A paragraph that is one link, as a link card; null for anything else. */
export function parseLinkCardParagraph(html: string): ArticleBlock | null {
  const p = typeof html === 'string' ? html.trim() : ''
  const open = openingAnchor.exec(p)
  const close = closingAnchorAtEnd.exec(p)
  if (!open || !close || close.index < open[0].length) return null
  const inner = p.slice(open[0].length, close.index)
  // A second link inside would be swallowed by the card.
  if (/<a[\s>]/i.test(inner)) return null
  const href = decodeAttributeValue(open[2]!).trim()
  if (!isOpenableHref(href)) return null
  return { type: 'link_card', href, text: htmlToPlainText(inner) || href }
}

function innerMarkupOf(name: string, html: string): string[] {
  const pattern = new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}\\s*>`, 'gi')
  return [...html.matchAll(pattern)].map((m) => m[1]!)
}

/** The sanitised items of a list, empty ones left out. */
export function parseListItems(html: string): string[] {
  return innerMarkupOf('li', html).map(sanitizeInlineHtml).filter(Boolean)
}

/** A quote's paragraphs joined by line breaks; the whole quote when it has none. */
export function parseQuoteHtml(html: string): string {
  const paragraphs = innerMarkupOf('p', html)
  if (paragraphs.length === 0) return sanitizeInlineHtml(html)
  return paragraphs.map(sanitizeInlineHtml).filter(Boolean).join('<br/>')
}

/** A callout: its label element's text and the rest of its markup; null when both are empty. */
export function parseCallout(html: string): ArticleBlock | null {
  const openings = /<(div|p|span)\b([^>]*)>/gi
  for (let m = openings.exec(html); m; m = openings.exec(html)) {
    if (!(readHtmlAttr(m[2]!, 'class') ?? '').includes('nei-callout-label')) continue
    const start = m.index + m[0].length
    const close = /<\/(?:div|p|span)\s*>/gi
    close.lastIndex = start
    const end = close.exec(html)
    const innerEnd = end ? end.index : html.length
    const label = htmlToPlainText(html.slice(start, innerEnd))
    const rest = html.slice(0, m.index) + html.slice(end ? end.index + end[0].length : html.length)
    return callout(label, sanitizeInlineHtml(rest))
  }
  return callout('', sanitizeInlineHtml(html))
}

function callout(label: string, html: string): ArticleBlock | null {
  if (!label && !html) return null
  return label ? { type: 'callout', label, html } : { type: 'callout', html }
}

/** A div's paragraphs, then the markup after the last one; a div without paragraphs whole. */
export function parseDivBlocks(html: string): ArticleBlock[] {
  const paragraphs = [...html.matchAll(/<p\b[^>]*>([\s\S]*?)<\/p\s*>/gi)]
  if (paragraphs.length === 0) return splitImageBlocks(html)
  const blocks = paragraphs.flatMap((m) => splitImageBlocks(m[1]!))
  const lastMatch = paragraphs[paragraphs.length - 1]!
  const after = html.slice(lastMatch.index + lastMatch[0].length).trim()
  if (after) blocks.push(...splitImageBlocks(after))
  return blocks
}

interface OpenElement {
  name: string
  attributes: string
  /** Where the opening tag begins. */
  tagStart: number
  /** Right after the opening tag. */
  start: number
  /** Reads its whole content itself: nothing inside is pushed. */
  whole: boolean
  /** Inside a whole element: how many elements of each kind that nests are open in it. */
  open: Record<string, number>
  /** Blocks of closed child elements, with where each child stood. */
  children: { start: number; end: number; blocks: ArticleBlock[] }[]
}

const plainContainers = new Set(['div', 'aside', 'figure'])

function isCallout(e: { name: string; attributes: string }): boolean {
  return (e.name === 'div' || e.name === 'aside') && hasClass(e.attributes, 'nei-callout')
}

function readsWhole(name: string, attributes: string): boolean {
  if (plainContainers.has(name)) return isCallout({ name, attributes })
  return name !== 'li'
}

// Elements that may stand inside one another (lists in lists, divs in
// callouts); a paragraph or heading cannot hold another, and ends at the
// first end tag of its kind.
const nestingElements = new Set(['div', 'aside', 'figure', 'blockquote', 'ul', 'ol'])

function rule(element: OpenElement, inner: string): ArticleBlock[] {
  switch (element.name) {
    case 'p': {
      const card = parseLinkCardParagraph(inner)
      return card ? [card] : splitImageBlocks(inner)
    }
    case 'h2':
    case 'h3':
    case 'h4': {
      const text = htmlToPlainText(stripOuterTag(inner, element.name))
      return text ? [{ type: 'heading', level: element.name === 'h2' ? 2 : 3, text }] : []
    }
    case 'blockquote': {
      const html = parseQuoteHtml(inner)
      return html ? [{ type: 'quote', html }] : []
    }
    case 'ul':
    case 'ol': {
      const items = parseListItems(inner)
      return items.length ? [{ type: 'list', ordered: element.name === 'ol', items }] : []
    }
    case 'div':
    case 'aside': {
      if (!isCallout(element)) return parseDivBlocks(inner)
      const block = parseCallout(inner)
      return block ? [block] : []
    }
    case 'figure':
      return splitImageBlocks(inner)
    default:
      return []
  }
}

/** The container's own markup (around its children) through `piece`, with the children's blocks in place. */
function withChildren(element: OpenElement, body: string, end: number, piece: (markup: string) => ArticleBlock[]): ArticleBlock[] {
  const out: ArticleBlock[] = []
  let at = element.start
  for (const child of element.children) {
    out.push(...piece(body.slice(at, child.start)), ...child.blocks)
    at = child.end
  }
  out.push(...piece(body.slice(at, end)))
  return out
}

function sanitizedText(markup: string): ArticleBlock[] {
  const html = sanitizeInlineHtml(markup)
  return html ? [{ type: 'text', html }] : []
}

function normalise(body: string): string {
  return body
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\r\n?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
}

const blockTagSource = /<(\/?)(p|h2|h3|h4|img|blockquote|ul|ol|li|div|aside|figure)\b([^>]*)>/.source

/**
 * How much of the body a step of the stepped reading reads, in characters:
 * the first enough for the first slice drawn (article-slices.ts) and some
 * more, since it is read in the task that opens the page; the later ones more.
 */
export const articleFirstStepLength = 8_000
export const articleStepLength = 48_000

/** The blocks of an article body; an empty list for anything but non-empty text. */
export function parseArticleHtml(html: unknown): ArticleBlock[] {
  const steps = articleBlocksInSteps(html, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY)
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/**
 * The same reading of a body in steps, for long bodies: each step reads
 * some `stepLength` characters further (the first `firstStepLength`) and
 * yields the blocks found so far (one list, growing at its end); the last
 * step returns them all.
 */
export function* articleBlocksInSteps(
  html: unknown,
  stepLength = articleStepLength,
  firstStepLength = articleFirstStepLength,
): Generator<ArticleBlock[], ArticleBlock[]> {
  if (typeof html !== 'string' || html === '') return []
  const body = normalise(html)
  // Its own pattern: readings in steps interleave, and each keeps its place.
  const blockTag = new RegExp(blockTagSource, 'gi')
  let pauseAt = firstStepLength
  const blocks: ArticleBlock[] = []
  const stack: OpenElement[] = []

  // Where the body's own text (outside every element) resumes: it is read
  // like the markup of a plain div, in place between the top-level blocks.
  let looseFrom = 0
  const topLevel = (found: ArticleBlock[], tagStart: number, end: number) => {
    blocks.push(...sanitizedText(body.slice(looseFrom, tagStart)), ...found)
    looseFrom = end
  }

  const emit = (found: ArticleBlock[], tagStart: number, end: number) => {
    const parent = stack[stack.length - 1]
    if (parent && !parent.whole) parent.children.push({ start: tagStart, end, blocks: found })
    else topLevel(found, tagStart, end)
  }

  for (let m = blockTag.exec(body); m; m = blockTag.exec(body)) {
    if (m.index >= pauseAt) {
      pauseAt = m.index + stepLength
      yield blocks
    }
    const closing = m[1] === '/'
    const name = m[2]!.toLowerCase()
    const attributes = m[3] ?? ''
    const top = stack[stack.length - 1]
    // Nothing is pushed inside a whole element, so it can only be on top.
    const enclosing = top?.whole ? top : undefined

    if (enclosing) {
      // Inside an element that reads its content whole only its own end
      // counts, or the end of an element around it (which ends it too);
      // elements opened inside it are followed only to skip their ends.
      if (closing && attributes.trim() !== '') continue
      if (!closing) {
        if (nestingElements.has(name) && !m[0].endsWith('/>')) enclosing.open[name] = (enclosing.open[name] ?? 0) + 1
        continue
      }
      if (enclosing.open[name]) {
        enclosing.open[name] -= 1
        continue
      }
      if (name !== enclosing.name && !stack.some((e) => e.name === name)) continue
    }

    if (name === 'img') {
      if (closing) continue
      if (!top) {
        const image = imageBlockOfTag(m[0])
        topLevel(image ? [image] : [], m.index, m.index + m[0].length)
      }
      continue
    }

    if (!closing) {
      stack.push({ name, attributes, tagStart: m.index, start: m.index + m[0].length, whole: readsWhole(name, attributes), open: {}, children: [] })
      continue
    }
    if (attributes.trim() !== '') continue
    let at = stack.length - 1
    while (at >= 0 && stack[at]!.name !== name) at--
    if (at < 0) continue
    const element = stack[at]!
    stack.length = at
    const end = m.index + m[0].length
    const found = element.whole ? rule(element, body.slice(element.start, m.index)) : withChildren(element, body, m.index, (markup) => rule(element, markup))
    emit(found, element.tagStart, end)
  }

  // Elements left open: the outermost one gives the rest of the body as text.
  const outermost = stack[0]
  if (outermost) {
    blocks.push(...sanitizedText(body.slice(looseFrom, outermost.tagStart)))
    blocks.push(...withChildren(outermost, body, body.length, sanitizedText))
  } else blocks.push(...sanitizedText(body.slice(looseFrom)))

  if (blocks.length === 0 && body.trim() !== '') blocks.push(...sanitizedText(body))
  return blocks
}

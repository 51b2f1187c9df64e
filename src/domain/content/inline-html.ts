// Inline markup of one block: the sanitiser that keeps only inline tags, the
// split of markup at its images, and the split of sanitised markup into runs
// of text, links and line breaks.
import { resolveMediaUrl } from '@/config/media-url'
import type { ArticleBlock, InlineSegment } from './article-block'
import { isOpenableHref } from './article-links'
import { decodeAttributeValue, decodeEntitiesInMarkup, htmlToPlainText, readHtmlAttr } from './html-text'

/** The inline elements that survive sanitising. */
export const inlineTagWhitelist: readonly string[] = ['strong', 'b', 'em', 'i', 'a', 'br', 'img', 'span', 'sub', 'sup', 'u', 's', 'code']

// Elements whose content is code or styling, never text to show.
const elementsWithoutText = new Set(['script', 'style', 'iframe'])

// "<", an optional "/", a name, then either ">" or a blank, or a "/", and anything up to ">"
// but another "<" (which would start the next tag, so this one is text).
const tagPattern = /<(\/?)([A-Za-z0-9_]+)((?:\s|\/)[^<>]*)?>/g

// A "<" left in text that could start markup, or that ends the text before
// a removed tag, is escaped: text on both sides of a removed element ("<scr"
// and "ipt>", "<" and "scr") cannot join into a tag.
function escapeMarkupStart(text: string): string {
  return text.replace(/<(?=[A-Za-z/!?]|$)/g, '&lt;')
}

/**
 * Inline markup with every tag off the whitelist removed. Whitelisted
 * opening tags are written as they came (the renderer checks attributes),
 * closing tags in lower case without attributes, every br as <br/>. Text
 * keeps the escapes of markup, so escaped tags stay text; the content of
 * script, style and iframe elements is dropped.
 */
export function sanitizeInlineHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  const copy = (text: string) => escapeMarkupStart(decodeEntitiesInMarkup(text))
  let out = ''
  let last = 0
  tagPattern.lastIndex = 0
  for (let m = tagPattern.exec(html); m; m = tagPattern.exec(html)) {
    out += copy(html.slice(last, m.index))
    last = m.index + m[0].length
    const closing = m[1] === '/'
    const name = m[2]!.toLowerCase()
    if (inlineTagWhitelist.includes(name)) {
      if (name === 'br') out += '<br/>'
      else out += closing ? `</${name}>` : m[0]
      continue
    }
    if (!closing && !m[0].endsWith('/>') && elementsWithoutText.has(name)) {
      const end = new RegExp(`</${name}\\s*>`, 'ig')
      end.lastIndex = last
      const close = end.exec(html)
      last = close ? close.index + close[0].length : html.length
      tagPattern.lastIndex = last
    }
  }
  out += copy(html.slice(last))
  return out.trim().replace(/\n+/g, '<br/>')
}

/** An img tag's image block; null when its src is blank. */
export function imageBlockOfTag(tag: string): ArticleBlock | null {
  const src = decodeAttributeValue(readHtmlAttr(tag, 'src') ?? '').trim()
  if (!src) return null
  const caption = decodeAttributeValue(readHtmlAttr(tag, 'alt') ?? '').trim()
  return caption ? { type: 'image', src: resolveMediaUrl(src), caption } : { type: 'image', src: resolveMediaUrl(src) }
}

function pushText(blocks: ArticleBlock[], markup: string): void {
  const html = sanitizeInlineHtml(markup)
  if (html) blocks.push({ type: 'text', html })
}

/** Markup cut at its images: text blocks around image blocks. */
export function splitImageBlocks(html: string): ArticleBlock[] {
  if (typeof html !== 'string') return []
  const blocks: ArticleBlock[] = []
  const images = /<img\b[^>]*?\/?>/gi
  let last = 0
  for (let m = images.exec(html); m; m = images.exec(html)) {
    pushText(blocks, html.slice(last, m.index))
    const image = imageBlockOfTag(m[0])
    if (image) blocks.push(image)
    last = m.index + m[0].length
  }
  pushText(blocks, html.slice(last))
  if (blocks.length === 0) pushText(blocks, html)
  return blocks
}

// An anchor with a quoted href (a blank before it), the shortest content, its closing tag.
const anchorPattern = /<a\s(?:[^>]*?\s)?href\s*=\s*(["'])([\s\S]*?)\1[^>]*>([\s\S]*?)<\/a\s*>/gi
const lineBreak = /<br\s*\/?>/i

function pushPlainRuns(segments: InlineSegment[], markup: string): void {
  markup.split(lineBreak).forEach((piece, i) => {
    if (i > 0) segments.push({ type: 'br' })
    const text = htmlToPlainText(piece)
    if (text) segments.push({ type: 'text', text })
  })
}

/** Sanitised inline markup as runs: plain text, openable links and line breaks. */
export function splitInlineLinks(html: string): InlineSegment[] {
  if (typeof html !== 'string' || html === '') return []
  const raw: InlineSegment[] = []
  let last = 0
  anchorPattern.lastIndex = 0
  for (let m = anchorPattern.exec(html); m; m = anchorPattern.exec(html)) {
    pushPlainRuns(raw, html.slice(last, m.index))
    last = m.index + m[0].length
    const href = decodeAttributeValue(m[2]!).trim()
    const text = htmlToPlainText(m[3]!) || href
    if (isOpenableHref(href)) raw.push({ type: 'link', text, href })
    else if (text) raw.push({ type: 'text', text })
  }
  pushPlainRuns(raw, html.slice(last))

  const segments: InlineSegment[] = []
  for (const segment of raw) {
    const previous = segments[segments.length - 1]
    if (segment.type === 'text' && previous?.type === 'text') previous.text += segment.text
    else segments.push(segment)
  }
  return segments
}

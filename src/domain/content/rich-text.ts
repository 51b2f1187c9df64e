// The allow-list of the rich-text view: which elements and attributes of
// sanitised inline markup are drawn. Everything else goes: elements off the
// list are unwrapped (their text stays), code-bearing ones dropped with their
// content, every attribute off the list (handlers included) removed, styles
// cut to the properties article styles use, images kept only with a web
// address.
import { resolveMediaUrl } from '@/config/media-url'
import { hasUnsafeCharacter } from '@/utils/url-safety'
import { htmlNamespace, type HtmlNode } from '@/kit/html-fragment'
import { inlineTagWhitelist } from './inline-html'

export type RichNode = { kind: 'text'; text: string } | { kind: 'element'; tag: RichTag; attrs: Record<string, string>; children: RichNode[] }

/** The tags the view draws; "a" is drawn as a span, since nothing in rich text is tappable. */
export type RichTag = 'strong' | 'b' | 'em' | 'i' | 'span' | 'sub' | 'sup' | 'u' | 's' | 'code' | 'br' | 'img'

const droppedWithContent = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'noscript',
  'noembed', 'noframes', 'xmp', 'title', 'textarea', 'select', 'svg', 'math', 'audio', 'video', 'link', 'meta', 'base',
])

const sharedAttributes = ['class', 'style', 'title']
const styleProperties = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-align'])
// Colours, weights and keywords only: no url(), no escapes, no comments.
const safeStyleValue = /^[#a-z0-9 .,%()-]+$/i

/** A style attribute cut to the allowed properties with plain values; "" when nothing stays. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!styleProperties.has(property) || !value || !safeStyleValue.test(value) || /url|expression|var\(/i.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** The image address when it is a web address or a path of the service; "" otherwise. */
export function webImageSource(src: string): string {
  const path = src.trim()
  // Any other scheme, and characters that parsers read in different ways, are refused before resolving.
  if (!path || hasUnsafeCharacter(path)) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) && !/^https?:/i.test(path)) return ''
  try {
    const url = new URL(resolveMediaUrl(path))
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? url.href : ''
  } catch {
    return ''
  }
}

function attributesOf(tag: RichTag, attributes: [string, string][]): Record<string, string> | null {
  const attrs: Record<string, string> = {}
  for (const [name, value] of attributes) {
    if (sharedAttributes.includes(name) || (tag === 'img' && name === 'alt')) {
      const kept = name === 'style' ? filterStyle(value) : value
      if (kept) attrs[name] = kept
    } else if (tag === 'img' && name === 'src') {
      const src = webImageSource(value)
      if (src) attrs.src = src
    }
  }
  if (tag === 'img' && !attrs.src) return null
  return attrs
}

function build(nodes: HtmlNode[]): RichNode[] {
  const out: RichNode[] = []
  for (const node of nodes) {
    if (node.kind === 'text') {
      if (node.text) out.push(node)
      continue
    }
    if (node.namespace !== htmlNamespace || droppedWithContent.has(node.tag)) continue
    if (!inlineTagWhitelist.includes(node.tag)) {
      out.push(...build(node.children))
      continue
    }
    const tag = (node.tag === 'a' ? 'span' : node.tag) as RichTag
    const attrs = attributesOf(tag, node.attributes)
    if (!attrs) continue
    out.push({ kind: 'element', tag, attrs, children: tag === 'br' || tag === 'img' ? [] : build(node.children) })
  }
  return out
}

/** The parsed nodes of some markup, cut to what the rich-text view draws. */
export function buildRichText(nodes: HtmlNode[]): RichNode[] {
  return build(nodes)
}

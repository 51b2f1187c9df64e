// An article body from the library as HTML for the share page, through an
// allow-list: the body is read as tags and text, and only the block and
// inline elements an article is written with are written out again, each
// with the few attributes it may carry; every other tag is dropped (its
// text kept, escaped), and the content of scripts, styles, frames, SVG and
// the like is dropped whole. Nothing of the input reaches the output
// without being rebuilt here.

const allowed = new Set([
  'p', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'code', 'br',
  'ul', 'ol', 'li', 'blockquote', 'figure', 'figcaption', 'img', 'a', 'div', 'span',
])
const voidElements = new Set(['br', 'img'])
// Elements whose content is not text for a reader.
const droppedWhole = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math',
  'template', 'noscript', 'noembed', 'noframes', 'textarea', 'title', 'xmp', 'select', 'head', 'audio', 'video', 'canvas', 'map',
])
// Headings the page has itself: the body's h1 and h5/h6 read as h2/h4.
const renamed: Record<string, string> = { h1: 'h2', h5: 'h4', h6: 'h4' }

const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : ''
    }
    return named[name.toLowerCase()] ?? whole
  })
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Attribute values as the browser would read them, from an opening tag's text. */
function attributesOf(source: string): Map<string, string> {
  const out = new Map<string, string>()
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  for (let m = pattern.exec(source); m; m = pattern.exec(source)) {
    const name = m[1]!.toLowerCase()
    if (!out.has(name)) out.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''))
  }
  return out
}

// Whitespace and control characters are dropped before the scheme is read,
// as browsers do ("jav&#x09;ascript:").
// eslint-disable-next-line no-control-regex -- these very characters are the point
const compact = (url: string) => url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')

/** A picture of the web or of this service; anything else is no picture. */
export function safeImageSrc(src: string): string | null {
  const url = compact(src)
  if (/^https?:\/\/[^/]/i.test(url)) return url
  if (/^\/(?![/\\])/.test(url)) return url
  return null
}

export interface LinkRules {
  /** The share page of an article the link names, or null when it names none. */
  articleHref(href: string): string | null
}

function linkAttributes(href: string, rules: LinkRules): string | null {
  const url = compact(href)
  const article = rules.articleHref(url)
  if (article !== null) return ` href="${escapeHtml(article)}"`
  if (/^https?:\/\/[^/]/i.test(url)) return ` href="${escapeHtml(url)}" target="_blank" rel="noopener noreferrer"`
  return null
}

const calloutClass = (value: string | undefined): string | null => {
  const classes = (value ?? '').split(/\s+/)
  if (classes.includes('nei-callout-label')) return 'callout-label'
  if (classes.includes('nei-callout')) return 'callout'
  return null
}

/** The allow-listed HTML of an article body. */
export function safeArticleHtml(body: string, rules: LinkRules): string {
  const out: string[] = []
  const open: string[] = []
  const source = typeof body === 'string' ? body : ''
  const token = /<!--[\s\S]*?(?:-->|$)|<\/?([a-z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<![^>]*>|<\?[^>]*>/gi
  let at = 0
  let skipping: string | null = null

  const text = (raw: string) => {
    if (skipping === null && raw) out.push(escapeHtml(decodeEntities(raw)))
  }
  const close = (name: string) => {
    const index = open.lastIndexOf(name)
    if (index < 0) return
    while (open.length > index) out.push(`</${open.pop()}>`)
  }

  for (let m = token.exec(source); m; m = token.exec(source)) {
    text(source.slice(at, m.index))
    at = m.index + m[0].length
    const rawName = m[1]?.toLowerCase()
    if (!rawName) continue // comments, doctypes, processing instructions
    const closing = m[0][1] === '/'
    if (skipping !== null) {
      if (closing && rawName === skipping) skipping = null
      continue
    }
    if (droppedWhole.has(rawName)) {
      if (!closing && !/\/\s*$/.test(m[2] ?? '')) skipping = rawName
      continue
    }
    const name = renamed[rawName] ?? rawName
    if (!allowed.has(name)) continue
    if (closing) {
      if (!voidElements.has(name)) close(name)
      continue
    }
    const attrs = attributesOf(m[2] ?? '')
    if (name === 'img') {
      const src = safeImageSrc(attrs.get('src') ?? '')
      if (src !== null) out.push(`<img src="${escapeHtml(src)}" alt="${escapeHtml(attrs.get('alt') ?? '')}" loading="lazy">`)
      continue
    }
    if (name === 'br') {
      out.push('<br>')
      continue
    }
    let extra = ''
    if (name === 'a') {
      const link = linkAttributes(attrs.get('href') ?? '', rules)
      // A link that goes nowhere safe is kept as its text.
      if (link === null) continue
      extra = link
    } else if (name === 'div' || name === 'p' || name === 'span') {
      const cls = calloutClass(attrs.get('class'))
      if (cls) extra = ` class="${cls}"`
    }
    // A paragraph or heading ends at the next block, as the browser reads it.
    if (/^(p|h[2-4]|li)$/.test(name) && open.length && open[open.length - 1] === name) close(name)
    out.push(`<${name}${extra}>`)
    open.push(name)
  }
  text(source.slice(at))
  while (open.length) out.push(`</${open.pop()}>`)
  return out.join('')
}

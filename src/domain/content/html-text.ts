// Small readers of article HTML written as text. They work on the markup as
// it came, without a document: the parser above them decides structure.

/** The only entities decoded; every other one stays as written. */
export const htmlEntityTable: Readonly<Record<string, string>> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&ldquo;': '“',
  '&rdquo;': '”',
  '&lsquo;': '‘',
  '&rsquo;': '’',
  '&mdash;': '—',
  '&ndash;': '–',
}

const entityRun = /&[A-Za-z0-9_#]+;/g

// In markup that stays markup, these three must stay escaped: decoded, an
// escaped "&lt;script&gt;" would turn into a tag.
const escapesOfMarkup = new Set(['&amp;', '&lt;', '&gt;'])

/** Plain text: every entity of the table decoded. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(entityRun, (run) => htmlEntityTable[run] ?? run)
}

/** Text that goes back into markup: decoded like plain text, except the escapes of markup itself. */
export function decodeEntitiesInMarkup(text: string): string {
  return text.replace(entityRun, (run) => (escapesOfMarkup.has(run) ? run : (htmlEntityTable[run] ?? run)))
}

// A character reference: a name, or "#" with decimal digits, or "#x" with hex digits.
const characterReference = /&(?:#(\d{1,7})|#[xX]([0-9A-Fa-f]{1,6})|[A-Za-z0-9_]+);/g

function codePointText(code: number, run: string): string {
  // Zero, surrogates and values past Unicode are no characters: kept as written.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return run
  return String.fromCodePoint(code)
}

/**
 * An attribute value as HTML reads it: the entities of the table and numeric
 * references decoded, in one pass, so "&amp;amp;" gives "&amp;". Addresses
 * are checked only after this, on the text a browser would see.
 */
export function decodeAttributeValue(value: string): string {
  return value.replace(characterReference, (run, decimal: string | undefined, hex: string | undefined) => {
    if (decimal !== undefined) return codePointText(Number.parseInt(decimal, 10), run)
    if (hex !== undefined) return codePointText(Number.parseInt(hex, 16), run)
    return htmlEntityTable[run] ?? run
  })
}

/** The text of some markup: tags removed, entities decoded, whitespace collapsed, trimmed. */
export function htmlToPlainText(html: string): string {
  return decodeHtmlEntities(html.replace(/<[^>]*>/g, '')).replace(/\s+/g, ' ').trim()
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The value of an attribute in a tag's text: the first place where the name
 * is followed at once by "=" and a quote; the value runs to the next quote.
 * The name is matched as plain text, so "data-src" answers for "src" when it
 * comes first.
 */
export function readHtmlAttr(tag: string, name: string): string | undefined {
  if (!name) return undefined
  return new RegExp(`${escapeRegExp(name)}=["']([^"']*)`, 'i').exec(tag)?.[1]
}

/** Whether the class attribute in an attribute text holds the class name as one whole name. */
export function hasClass(attributes: string, className: string): boolean {
  const classes = readHtmlAttr(attributes, 'class')
  return classes !== undefined && classes.split(/\s+/).includes(className)
}

/** The markup without its first opening and first closing tag of the element name, trimmed. */
export function stripOuterTag(html: string, name: string): string {
  const n = escapeRegExp(name)
  return html
    .replace(new RegExp(`<${n}\\b[^>]*>`, 'i'), '')
    .replace(new RegExp(`</${n}\\s*>`, 'i'), '')
    .trim()
}

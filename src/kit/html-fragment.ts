// Markup read into a plain tree, without running or loading anything: the
// parser's document has no window, so its scripts never run, its images are
// never fetched and its handlers never fire. What to keep of the tree is the
// caller's business.

export const htmlNamespace = 'http://www.w3.org/1999/xhtml'

export type HtmlNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; tag: string; namespace: string; attributes: [name: string, value: string][]; children: HtmlNode[] }

// Deeper markup is cut off: no article needs it, and a walk that deep could exhaust the stack.
const maxDepth = 48

function read(node: Node, depth: number): HtmlNode | null {
  if (node.nodeType === 3) return { kind: 'text', text: node.textContent ?? '' }
  if (node.nodeType !== 1 || depth > maxDepth) return null
  const element = node as Element
  return {
    kind: 'element',
    tag: element.localName.toLowerCase(),
    namespace: element.namespaceURI ?? '',
    attributes: Array.from(element.attributes, (a) => [a.name.toLowerCase(), a.value] as [string, string]),
    children: readChildren(element, depth + 1),
  }
}

function readChildren(parent: Node, depth: number): HtmlNode[] {
  const out: HtmlNode[] = []
  parent.childNodes.forEach((child) => {
    const node = read(child, depth)
    if (node) out.push(node)
  })
  return out
}

// One inert document serves every fragment: making a document costs far
// more than reading a paragraph, and an article body has thousands of them.
// Each fragment is read in the context of that document's body, as the
// whole document's parser would read it there, into a fragment that is
// never put into any document.
let parserBody: Range | undefined

function inertBodyRange(): Range {
  if (!parserBody) {
    const doc = new DOMParser().parseFromString('<!doctype html><html><head></head><body></body></html>', 'text/html')
    parserBody = doc.createRange()
    parserBody.selectNodeContents(doc.body)
  }
  return parserBody
}

/** The nodes of an HTML fragment as the browser's parser reads it inside a body. */
export function parseHtmlFragment(html: string): HtmlNode[] {
  if (typeof html !== 'string' || html === '') return []
  return readChildren(inertBodyRange().createContextualFragment(html), 0)
}

// The records an article body is turned into: seven kinds of block, each
// holding only sanitised inline HTML or plain text, and the runs a block's
// inline HTML is cut into when it holds links.

export type ArticleBlock =
  | { type: 'text'; html: string }
  | { type: 'image'; src: string; caption?: string }
  | { type: 'heading'; level: 2 | 3; text: string }
  | { type: 'quote'; html: string }
  | { type: 'list'; ordered: boolean; items: string[] }
  | { type: 'callout'; label?: string; html: string }
  | { type: 'link_card'; href: string; text: string }

export type InlineSegment = { type: 'text'; text: string } | { type: 'link'; text: string; href: string } | { type: 'br' }

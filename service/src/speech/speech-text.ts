// What read-aloud says for an article: its title, then the text of its body
// as a reader sees it (tags dropped, entities decoded, pictures and their
// captions skipped, one pause per block).

const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return named[name.toLowerCase()] ?? whole
  })
}

const blockEnd = /<\/(p|h[1-6]|li|blockquote|div|tr|figure)\s*>|<br\s*\/?>/gi

export function speechTextOf(title: string, bodyHtml: string): string {
  const body = bodyHtml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|figcaption)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(blockEnd, '\n')
    .replace(/<[^>]*>/g, '')
  const lines = decodeEntities(body)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
  // A line without closing punctuation still ends its sentence when spoken.
  // A briefing's title is "column | date：headline": the bar is a pause, not a word.
  const spokenTitle = title.trim().replace(/\s*\|\s*/g, '，')
  return [spokenTitle, ...lines].filter(Boolean).map((line) => (/[。！？!?.…：:]$/.test(line) ? line : `${line}。`)).join('\n')
}

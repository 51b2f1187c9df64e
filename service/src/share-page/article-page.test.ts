// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { PostRecord } from '../library/records'
import { renderArticlePage } from './article-page'

// The corpus the app's rich-text view is tested with.
const corpus = readFileSync(join(import.meta.dirname, '../../../src/components/rich-text.xss-corpus.txt'), 'utf8')
/**
 * Each line that is not blank becomes a test of its own, named by its text, so adding a line to
 * the corpus adds a case.
 */
const vectors = corpus.split('\n').filter((line) => line.trim() !== '')

// What the article part of the page may hold, and which attributes each element may carry.
const bodyElements = new Set(['P', 'H2', 'H3', 'H4', 'STRONG', 'B', 'EM', 'I', 'U', 'S', 'SUB', 'SUP', 'CODE', 'BR', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'FIGURE', 'FIGCAPTION', 'IMG', 'A', 'DIV', 'SPAN'])
/**
 * An element without an entry here may carry no attribute: a `class` on an H2 is reported, one on
 * a P is not.
 */
const attributesOf: Record<string, string[]> = { IMG: ['src', 'alt', 'loading'], A: ['href', 'target', 'rel'], DIV: ['class'], P: ['class'], SPAN: ['class'] }

/**
 * Parsing first lets the checks look at elements and decoded attribute values, not at the spelling
 * of the markup.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html')
}

/**
 * Findings are collected, not thrown, so a failing vector shows them together. The first two
 * passes cover the whole page, the last one what lies inside the article.
 */
function problemsOf(page: Document): string[] {
  const problems: string[] = []
  for (const el of Array.from(page.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(el.attributes)) {
      if (/^on/i.test(name)) problems.push(`${el.tagName} ${name}`)
      // Web addresses and paths with a single leading slash pass. `//host/x` is reported, because
      // a browser reads it as an address on another host.
      if ((name === 'href' || name === 'src') && !/^(https?:\/\/|\/(?!\/))/.test(value)) problems.push(`${el.tagName} ${name}=${value}`)
      // `alt` and `content` hold text, not addresses or code. A vector used as the title lands in
      // the `content` of the og:title element and may well spell `javascript:` there.
      if (/javascript|vbscript|data:|expression/i.test(value) && name !== 'alt' && name !== 'content') problems.push(`${el.tagName} ${name}=${value}`)
    }
  }
  for (const tag of ['script', 'iframe', 'object', 'embed', 'base', 'form', 'input', 'svg', 'math', 'meta[http-equiv]', 'link']) {
    if (page.querySelector(tag)) problems.push(`element ${tag}`)
  }
  for (const el of Array.from(page.querySelectorAll('article *'))) {
    if (!bodyElements.has(el.tagName)) problems.push(`element ${el.tagName}`)
    for (const { name } of Array.from(el.attributes)) if (!(attributesOf[el.tagName] ?? []).includes(name)) problems.push(`${el.tagName} ${name}`)
  }
  return problems
}

/**
 * Fills in the fields the page reads and lets a test override them; the cast allows the other
 * fields of the record to be absent.
 */
const post = (fields: Partial<PostRecord>): PostRecord =>
  ({ id: 3001, post_type: 'article', title: '标题', excerpt: '', body: '', column_key: 'quillmere', column_title: '澄石白皮书', author_name: '澄石投研团队', author_avatar: '', publish_date: '2026-12-25 08:30:00', ...fields }) as PostRecord

describe('the share page against script injection', () => {
  it.each(vectors)('%s', (vector) => {
    // The vector enters in four places, so one render tries the body filter, the escaping of title
    // and author, and the check of the image address.
    const page = parse(renderArticlePage(post({ body: `<p>前文</p>${vector}<p>后文</p>`, title: vector, author_name: vector, author_avatar: vector })))
    expect(problemsOf(page)).toEqual([])
    // The page's own parts stay whole around the body.
    expect(page.querySelector('h1')!.textContent).toBe(vector)
    // This link comes after the article in the markup, so finding it intact shows that the vector
    // did not swallow what follows it.
    expect(page.querySelector('[data-test="open-app"]')!.getAttribute('href')).toBe('/app/#/pages-content/col-article/col-article?id=3001')
  })

  it('keeps what an article is written with, links made safe', () => {
    const body =
      '<h2>四个账户</h2><p>读<a href="/articles/3012">《应急金》</a>和<a href="https://x.example/quillmere/h5/article-detail?id=2987&amp;from=a">定投</a>，' +
      '或<a href="https://www.pbc.gov.cn/">央行</a>，<a href="ftp://x/">别处</a></p>' +
      '<figure><img src="/quillmere/media/library/chart-allocation.svg" alt="占比"><figcaption>图一</figcaption></figure>' +
      '<div class="nei-callout"><p class="nei-callout-label">划重点</p><p>活钱不是越多越好。</p></div><ol><li>先分钱<li>再选产品</ol><p>收益率 &lt; 5% & 稳</p>'
    const page = parse(renderArticlePage(post({ body })))
    const article = page.querySelector('article')!
    // The ftp link is absent from the list because its tag is dropped while its text stays.
    // Internal links are rebuilt from the id alone, which is why `from=a` is gone and no `rel` is
    // set.
    expect(Array.from(article.querySelectorAll('a')).map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('rel')])).toEqual([
      ['《应急金》', '/quillmere/h5/article-detail?id=3012', null],
      ['定投', '/quillmere/h5/article-detail?id=2987', null],
      ['央行', 'https://www.pbc.gov.cn/', 'noopener noreferrer'],
    ])
    expect(article.textContent).toContain('别处')
    expect(article.querySelector('figure img')!.getAttribute('src')).toBe('/quillmere/media/library/chart-allocation.svg')
    expect(article.querySelector('.callout .callout-label')!.textContent).toBe('划重点')
    // The body leaves both `li` elements unclosed: the second opening tag ends the first item and
    // `</ol>` ends the second.
    expect(Array.from(article.querySelectorAll('ol li')).map((li) => li.textContent)).toEqual(['先分钱', '再选产品'])
    // Text is decoded before it is escaped. Escaping `&lt;` without decoding it would show the
    // entity's letters to the reader.
    expect(article.lastElementChild!.textContent).toBe('收益率 < 5% & 稳')
  })
})

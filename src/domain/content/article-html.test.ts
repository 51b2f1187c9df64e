/*
 * Checks that an article body becomes the expected flat list of blocks. Each table row gives a
 * name, a body and the exact blocks in order, so a lost, doubled or misplaced block fails the row.
 * The tables go from single elements through nesting, removed markup and attribute values to text
 * outside every element. Image addresses depend on the configured API base, which is mocked to a
 * fixed value.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseArticleHtml, type ArticleBlock } from './article-html'

// Vitest moves this call above the imports, so the parser loads with the mocked settings; the
// address is written out because the constants below are not yet set at that point.
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))

/**
 * Site-relative image paths are expected on the bare origin, without the path of the API base:
 * "/m/1.png" becomes the origin plus "/m/1.png".
 */
const origin = 'https://api.chengshi.example'
const text = (html: string): ArticleBlock => ({ type: 'text', html })

// parseArticleHtml runs the stepped reading with infinite step lengths, so these rows cover the
// block rules and never reach a pause between steps.
describe('parseArticleHtml', () => {
  // Rows come in near pairs that mark where a rule stops: one link makes a card but two links or
  // "#" stay text, and "nei-callout-box" is no callout. In the last row </div> arrives while the
  // inner paragraph is still open; it closes the div and drops that paragraph from the stack, so
  // "a" comes from the div's own markup and the next paragraph starts afresh at top level.
  it.each<[string, unknown, ArticleBlock[]]>([
    ['a body without tags', '只有一句话', [text('只有一句话')]],
    ['whitespace only', ' \n\t ', []],
    ['not text', 42, []],
    ['a one-link paragraph', '<p><a href="/articles/12">阅读</a></p>', [{ type: 'link_card', href: '/articles/12', text: '阅读' }]],
    ['a one-link paragraph to "#"', '<p><a href="#">阅读</a></p>', [text('<a href="#">阅读</a>')]],
    ['a link card without text', '<P> <A class="x" href = \' https://x.cn/a \'></A> </P>', [{ type: 'link_card', href: 'https://x.cn/a', text: 'https://x.cn/a' }]],
    ['two links are no card', '<p><a href="/a">甲</a>和<a href="/b">乙</a></p>', [text('<a href="/a">甲</a>和<a href="/b">乙</a>')]],
    [
      'text around an image',
      '<p>A<img src="/m/1.png" alt=" 图 ">B</p>',
      [text('A'), { type: 'image', src: `${origin}/m/1.png`, caption: '图' }, text('B')],
    ],
    ['an image with an empty src', '<p><img src=""></p>', [text('<img src="">')]],
    ['an image on its own, made secure', '<img src="http://cdn.x.cn/a.png" alt="">', [{ type: 'image', src: 'https://cdn.x.cn/a.png' }]],
    ['an h4 with blanks', '<h4>  小结 </h4>', [{ type: 'heading', level: 3, text: '小结' }]],
    ['an h2 of tags only', '<h2><span></span></h2><p>a</p>', [text('a')]],
    ['a quote of two paragraphs', '<blockquote><p>a</p><p>b</p></blockquote>', [{ type: 'quote', html: 'a<br/>b' }]],
    ['a quote without paragraphs', '<blockquote>稳健 <b>第一</b></blockquote>', [{ type: 'quote', html: '稳健 <b>第一</b>' }]],
    ['a list with a blank item', '<ul><li>x</li><li> </li></ul>', [{ type: 'list', ordered: false, items: ['x'] }]],
    ['a list of blank items', '<ol><li></li></ol>', []],
    ['an ordered list', '<OL><li>一</li><LI>二</LI></OL>', [{ type: 'list', ordered: true, items: ['一', '二'] }]],
    [
      'a callout with a span label',
      '<div class="nei-callout"><span class="nei-callout-label">提示</span>内容</div>',
      [{ type: 'callout', label: '提示', html: '内容' }],
    ],
    ['a callout without a label', '<aside class="box nei-callout">只有内容</aside>', [{ type: 'callout', html: '只有内容' }]],
    ['a callout of a label only', '<div class="nei-callout"><p class="nei-callout-label">福利</p></div>', [{ type: 'callout', label: '福利', html: '' }]],
    ['an empty callout', '<div class="nei-callout"> </div>', []],
    ['"nei-callout" must be a whole class name', '<div class="nei-callout-box">正文</div>', [text('正文')]],
    ['a paragraph left open', '<p>没有结束', [text('没有结束')]],
    ['an upper-case P', '<P>大写</P>', [text('大写')]],
    ['a stray closing tag', '</div><p>a</p></li>', [text('a')]],
    ['comments are removed', '<p>a<!-- <img src="/x.png"> -->b</p>', [text('ab')]],
    ['a figure with its caption', '<figure><img src="/c.svg" alt="图"><figcaption>说明</figcaption></figure>', [{ type: 'image', src: `${origin}/c.svg`, caption: '图' }, text('说明')]],
    ['line breaks become <br/>', '<p>一\r\n\r\n\r\n二</p>', [text('一<br/>二')]],
    ['elements opened inside a closed one are dropped', '<div><p>a</div><p>b</p>', [text('a'), text('b')]],
  ])('%s', (_name, body, blocks) => {
    // toEqual treats a key set to undefined like an absent one, so the rows without a caption or
    // label do not tell the two apart.
    expect(parseArticleHtml(body)).toEqual(blocks)
  })

  // Nested block elements come out once, in document order.
  it.each<[string, string, ArticleBlock[]]>([
    ['a paragraph in a div', '<div><p>a</p></div>', [text('a')]],
    [
      'a heading, a list and a quote in a div, with text around them',
      '<div class="note">引言<h4>读者常问</h4><p>问</p><ul><li>甲</li></ul><blockquote>引</blockquote>结语</div>',
      [text('引言'), { type: 'heading', level: 3, text: '读者常问' }, text('问'), { type: 'list', ordered: false, items: ['甲'] }, { type: 'quote', html: '引' }, text('结语')],
    ],
    ['a figure in a div', '<div><figure><img src="/f.png"></figure></div>', [{ type: 'image', src: `${origin}/f.png` }]],
    ['a div in a div', '<div><div><p>深</p></div>浅</div>', [text('深'), text('浅')]],
    [
      'a label div and paragraphs in a callout',
      '<div class="nei-callout"><div class="nei-callout-label">要点</div><p>正文</p></div>',
      [{ type: 'callout', label: '要点', html: '正文' }],
    ],
    [
      'a div in a callout aside in a div',
      '<div><aside class="nei-callout"><div class="nei-callout-label">注意</div>正文</aside>后</div>',
      [{ type: 'callout', label: '注意', html: '正文' }, text('后')],
    ],
    ['a list in a quote', '<blockquote><ul><li>a</li></ul>b</blockquote>', [{ type: 'quote', html: 'ab' }]],
    ['a paragraph in a list item', '<ul><li><p>x</p></li><li>y</li></ul>', [{ type: 'list', ordered: false, items: ['x', 'y'] }]],
    ['a list in a list', '<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>', [{ type: 'list', ordered: false, items: ['ab', 'c'] }]],
    ['a paragraph in a quote', '<blockquote><p>a</p><ul><li>b</li></ul></blockquote>', [{ type: 'quote', html: 'a' }]],
    ['a div inside a paragraph', '<p>a<div>b</div>c</p>', [text('abc')]],
    ['an open div around closed paragraphs', '<div><p>a</p>b', [text('a'), text('b')]],
    ['two open divs', '<div><div>x', [text('x')]],
  ])('%s', (_name, body, blocks) => {
    // The callout inside a div shows why ends are counted: the label's <div> raises the callout's
    // open count to 1 and its </div> brings it back to 0, so that end does not close the outer
    // div, and "后" still follows as the outer div's own text. For the list in a list, the item
    // pattern stops at the first </li>, which gives "ab" and then "c". A quote that has paragraphs
    // is built from them alone, so the list beside one leaves no trace.
    expect(parseArticleHtml(body)).toEqual(blocks)
  })

  // A removed tag such as section keeps its text, while script, style and iframe lose their
  // content too. Escaped markup must come out still escaped: if it were decoded here,
  // "&lt;script&gt;" would turn into a real tag in the block's HTML.
  it.each<[string, string, ArticleBlock[]]>([
    ['escaped markup stays text', '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;lt;</p>', [text('&lt;script&gt;alert(1)&lt;/script&gt; &amp;lt;')]],
    ['text in front of a removed tag', '<p>引言<section>正文</section></p>', [text('引言正文')]],
    ['the content of script, style and iframe', '<p>a<script>alert(1)</script>b<style>p{}</style>c<iframe src="x">d</iframe>e</p>', [text('abce')]],
    ['a script left open', '<p>a<script>alert(1)', [text('a')]],
  ])('%s', (_name, body, blocks) => {
    expect(parseArticleHtml(body)).toEqual(blocks)
  })

  // Attribute values are read as HTML reads them, once, before any check.
  it.each<[string, string, ArticleBlock[]]>([
    [
      'an H5 article link with an escaped "&"',
      '<p><a href="https://h5.chengshi.example/quillmere/h5/article-detail?from=app&amp;id=3040">降息</a></p>',
      [{ type: 'link_card', href: 'https://h5.chengshi.example/quillmere/h5/article-detail?from=app&id=3040', text: '降息' }],
    ],
    ['an escape of an escape decodes once', '<p><a href="https://x.cn/?q=&amp;amp;">x</a></p>', [{ type: 'link_card', href: 'https://x.cn/?q=&amp;', text: 'x' }]],
    ['an image address and caption', '<img src="/m/a.png?w=1&amp;h=2" alt="A&amp;B">', [{ type: 'image', src: `${origin}/m/a.png?w=1&h=2`, caption: 'A&B' }]],
    ['a script scheme hidden by a reference is no card', '<p><a href="java&#9;script:alert(1)">点</a></p>', [text('<a href="java&#9;script:alert(1)">点</a>')]],
    ['a data address is no card', '<p><a href="data:text/html,x">点</a></p>', [text('<a href="data:text/html,x">点</a>')]],
    ['a scheme-relative address is no card', '<p><a href="//evil.example/x">点</a></p>', [text('<a href="//evil.example/x">点</a>')]],
  ])('%s', (_name, body, blocks) => {
    // Decoding once turns "&amp;amp;" into "&amp;"; a second pass would give "&" and change the
    // address. The check has to see the decoded value: "java&#9;script:" becomes a scheme with a
    // tab in it, which is neither a site path nor a web address, so no card is made. The refused
    // paragraph stays a text block with its attribute as written.
    expect(parseArticleHtml(body)).toEqual(blocks)
  })

  // Text of the body outside every element is kept, in its place.
  it.each<[string, string, ArticleBlock[]]>([
    ['text around a paragraph', '引言<p>a</p>结语', [text('引言'), text('a'), text('结语')]],
    ['text after a heading', '<h2>标题</h2>正文', [{ type: 'heading', level: 2, text: '标题' }, text('正文')]],
    ['text after a list', '<ul><li>甲</li></ul>之后', [{ type: 'list', ordered: false, items: ['甲'] }, text('之后')]],
    ['text around an image', '前<img src="/i.png">后', [text('前'), { type: 'image', src: `${origin}/i.png` }, text('后')]],
    ['inline markup between blocks', '<p>a</p><b>粗</b> 与 <a href="/articles/3">文</a><p>b</p>', [text('a'), text('<b>粗</b> 与 <a href="/articles/3">文</a>'), text('b')]],
    ['text before an element left open', '前言<div>没有结束', [text('前言'), text('没有结束')]],
    ['blank text between blocks gives nothing', '<p>a</p>\n \n<p>b</p>', [text('a'), text('b')]],
    ['stray closing tags give nothing', '<p>a</p></div></li>', [text('a')]],
  ])('%s', (_name, body, blocks) => {
    // The parser remembers where loose text resumes. In "引言<p>a</p>结语" the closing </p> first
    // pushes "引言", then the paragraph, and moves the mark past it; "结语" is pushed after the scan.
    // A stray closing tag matches nothing on the stack and leaves the mark alone, so it is
    // sanitised away with the loose text around it.
    expect(parseArticleHtml(body)).toEqual(blocks)
  })
})

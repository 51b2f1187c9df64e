/*
 * Checks the handling of inline article markup from several sides: cleaning it to a small set of
 * tags, cutting it at images, splitting it into text, break and link segments, and the text
 * helpers beneath. Tables of examples fix the exact output, and the random cases at the end check
 * rules that must hold for whatever markup is put together. Link targets get their own table,
 * because a link is kept as a link only when its target can be opened.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { parseArticleHtml } from './article-html'
import type { InlineSegment } from './article-block'
import { isOpenableHref } from './article-links'
import { decodeAttributeValue, decodeHtmlEntities, hasClass, htmlToPlainText, readHtmlAttr, stripOuterTag } from './html-text'
import { sanitizeInlineHtml, splitImageBlocks, splitInlineLinks } from './inline-html'

// Fixes the API base for these tests; the image case below expects a relative source to resolve
// against the root of that host, without the base's path.
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))

describe('sanitizeInlineHtml', () => {
  // Opening tags on the list keep their case and attributes, while closing tags are rewritten.
  // Several rows concern what is left after a removal: taking the script element out of the middle
  // brings "<scr" and "ipt>" together, so the bare "<" has to be escaped or the remains would read
  // as a new tag. A "<" before a space or a digit can't begin a tag and stays as written.
  it.each([
    ['empty', '', ''],
    ['whitelisted opening tags as written', '<a href="/x" target="_blank">x</a> <STRONG class="k">y</STRONG>', '<a href="/x" target="_blank">x</a> <STRONG class="k">y</strong>'],
    ['closing tags lower case, without attributes', 'a</EM >b</span x>', 'a</em>b</span>'],
    ['every br as <br/>', 'a<br>b<BR />c<br/>d', 'a<br/>b<br/>c<br/>d'],
    ['other tags removed, text kept', '<section><p>a</p><font color="red">b</font></section>', 'ab'],
    ['text in front of a removed tag', '引言<section>正文</section>', '引言正文'],
    ['the content of script, style and iframe dropped', 'a<SCRIPT type="x">1<2</script >b<style>.x{}</style>c<iframe>d</iframe>e', 'abce'],
    ['a script left open drops the rest', 'a<script>b', 'a'],
    ['a removed tag written against a slash', 'a<svg/onload="x()">b</svg>', 'ab'],
    ['text around a removed element cannot join into a tag', '<scr<script>x</script>ipt>y', '&lt;script>y'],
    ['a "<" in front of a removed tag', '<<p>scr', '&lt;scr'],
    ['a lone "<" in text', 'a < b <3', 'a < b <3'],
    ['a tag cut short by the next one', '<b\n<p>x', '&lt;b<br/>x'],
    ['&nbsp; becomes a space; unknown entities stay', 'a&nbsp;b &copy; &#60; &ldquo;c&rdquo;', 'a b &copy; &#60; “c”'],
    ['escapes of markup stay escaped', '&lt;b&gt;x&lt;/b&gt; &amp;amp;', '&lt;b&gt;x&lt;/b&gt; &amp;amp;'],
    ['line feeds become one <br/>, edges trimmed', '  a\n\nb\nc  ', 'a<br/>b<br/>c'],
  ])('%s', (_name, input, output) => {
    expect(sanitizeInlineHtml(input)).toBe(output)
  })
})

describe('splitImageBlocks', () => {
  // The second image has a blank source and gives no block, yet it still separates the text on
  // either side, so 中 and 后 stay two blocks.
  it('cuts markup at its images and resolves their sources', () => {
    expect(splitImageBlocks('前<IMG data-x="1" src="m/a.png" alt="甲"/>中<img src=" " alt="空">后')).toEqual([
      { type: 'text', html: '前' },
      { type: 'image', src: 'https://api.chengshi.example/m/a.png', caption: '甲' },
      { type: 'text', html: '中' },
      { type: 'text', html: '后' },
    ])
  })

  // Dropping the blank image here would leave no block at all, so the markup is returned whole
  // instead.
  it('keeps markup of blank images only as one text block', () => {
    expect(splitImageBlocks('<img src="">')).toEqual([{ type: 'text', html: '<img src="">' }])
  })
})

describe('splitInlineLinks', () => {
  // Neighbouring pieces of text are merged into one segment, also when a refused link falls back
  // to its text. The last row fixes an order: links must be found before entities are decoded,
  // otherwise the escaped anchor would turn into a real link.
  it.each<[string, unknown, InlineSegment[]]>([
    ['not text', null, []],
    ['text, a link, text', '看 <a href="/articles/5">这里</a> 吧', [{ type: 'text', text: '看' }, { type: 'link', text: '这里', href: '/articles/5' }, { type: 'text', text: '吧' }]],
    ['line breaks', 'a<br/>b<BR>c', [{ type: 'text', text: 'a' }, { type: 'br' }, { type: 'text', text: 'b' }, { type: 'br' }, { type: 'text', text: 'c' }]],
    ['a script link becomes text, joined to its neighbours', '前<a href="JavaScript :alert(1)">点我</a>后', [{ type: 'text', text: '前点我后' }]],
    ['a link without text shows its href', "<a class='k' href=' https://x.cn '></a>", [{ type: 'link', text: 'https://x.cn', href: 'https://x.cn' }]],
    ['"#" is no link', '<a href="#">顶部</a>', [{ type: 'text', text: '顶部' }]],
    ['inline styles are dropped, entities decoded', '<b>粗</b>&amp;<a href="https://a.cn/?x=1&amp;y=2"><em>斜</em></a>', [{ type: 'text', text: '粗&' }, { type: 'link', text: '斜', href: 'https://a.cn/?x=1&y=2' }]],
    ['a path of the site that is no page of the app is text', '<a href="/x/y">别处</a>', [{ type: 'text', text: '别处' }]],
    ['escaped markup is text', '&lt;a href="/x"&gt;假&lt;/a&gt;', [{ type: 'text', text: '<a href="/x">假</a>' }]],
  ])('%s', (_name, input, segments) => {
    // The cast only satisfies the compiler, so that the null row can reach the function.
    expect(splitInlineLinks(input as string)).toEqual(segments)
  })
})

describe('decodeAttributeValue', () => {
  // Decoding runs once over the value, so "&amp;lt;" gives "&lt;" and not "<". Decimal 47 and hex
  // 2F are both the slash. The tab row matters for links, since a scheme can be judged only on the
  // decoded text.
  it.each([
    ['&amp; between query keys', '/a?x=1&amp;y=2', '/a?x=1&y=2'],
    ['decodes once', '&amp;amp; &amp;lt;', '&amp; &lt;'],
    ['named entities of the table', '&quot;&#39;&lt;&gt;&nbsp;&ldquo;&rdquo;', `"'<> “”`],
    ['decimal and hex references', '&#47;&#x2F;&#X41;', '//A'],
    ['unknown names stay', '&copy;&foo;', '&copy;&foo;'],
    ['references that are no character stay', '&#0;&#xD800;&#x110000;', '&#0;&#xD800;&#x110000;'],
    ['a reference without its ";" stays', '&amp &#38', '&amp &#38'],
    ['a tab written as a reference', 'java&#9;script:x', 'java\tscript:x'],
  ])('%s', (_name, value, decoded) => {
    expect(decodeAttributeValue(value)).toBe(decoded)
  })
})

describe('text helpers', () => {
  // In the plain text row the tags go first, then the entity becomes a space, and only then is
  // whitespace collapsed; collapsing before decoding would leave several blanks between the
  // letters.
  it.each([
    ['&amp;lt; decodes once', decodeHtmlEntities('&amp;lt;'), '&lt;'],
    ['plain text collapses whitespace', htmlToPlainText(' <b>a</b>\n&nbsp; b '), 'a b'],
    ['an attribute in either quote', readHtmlAttr(`<img alt='x' SRC="y">`, 'src'), 'y'],
    ['data-src answers first', readHtmlAttr('<img data-src="a" src="b">', 'src'), 'a'],
    ['no blanks around "="', readHtmlAttr('<img src = "a">', 'src'), undefined],
    ['outer tag stripped', stripOuterTag('<H2 id="t"> 标题 </h2>', 'h2'), '标题'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // The class must match as a whole name: a longer name that begins with it doesn't count, nor
  // does the same word in another attribute.
  it.each([
    ['class="a nei-callout"', true],
    ['class="nei-callout-label"', false],
    ['id="nei-callout"', false],
  ])('hasClass %s', (attributes, expected) => {
    expect(hasClass(attributes, 'nei-callout')).toBe(expected)
  })

  // Accepted are an article path, an https address and a page path of the app. A target starting
  // with two slashes names another host, so it is refused even though the rest looks like an
  // article path.
  it.each([
    ['/articles/1', true],
    ['https://www.pbc.gov.cn/', true],
    ['/pages-content/col-article/col-article?id=2', true],
    ['mailto:a@b.cn', false],
    ['', false],
    ['#', false],
    ['javascript:void(0)', false],
    ['JAVASCRIPT  :x', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//evil.example/articles/3', false],
    ['/x/y', false],
  ])('isOpenableHref %j', (href, expected) => {
    expect(isOpenableHref(href)).toBe(expected)
  })
})

describe('sanitised markup, for any input', () => {
  // The pieces include halves such as "<", "scr" and "ipt>", so random joins can build tags that
  // no single piece contains, as well as unclosed and wrongly nested ones.
  const piece = fc.constantFrom('<p>', '</p>', '<div class="nei-callout">', '</div>', '<script>', '</script>', '<b>', '</B>', '<a href="/x">', '</a>', '<img src="/i.png">', '<svg/onload=x>', '<br>', '&lt;', '&amp;', '&nbsp;', '<', '>', '"', 'scr', 'ipt>', '字', 'a', ' ', '\n')
  const markup = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''))

  it('holds no tag off the whitelist and nothing of a script', () => {
    fc.assert(
      fc.property(markup, (html) => {
        // The four names below are the only tags among the pieces that may survive cleaning; the
        // names are lowered first because opening tags keep their case.
        const out = sanitizeInlineHtml(html)
        // A tag begins where "<" or "</" is followed by a letter.
        for (const [, name] of out.matchAll(/<\/?([A-Za-z][A-Za-z0-9_]*)/g)) expect(['b', 'a', 'img', 'br']).toContain(name!.toLowerCase())
        expect(out).not.toMatch(/onload/i)
      }),
    )
  })

  it('parses into blocks whose html is never empty, without throwing', () => {
    fc.assert(
      fc.property(markup, (html) => {
        // Only text blocks carry the html checked here. An exception from the parser fails the
        // property as well, and fast-check then shrinks the input to a smaller failing one.
        for (const block of parseArticleHtml(html)) if (block.type === 'text') expect(block.html).not.toBe('')
      }),
    )
  })
})

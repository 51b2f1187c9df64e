/*
 * Checks how article links are recognised, shortened for display and turned into a target the app
 * may open. The first tables test the helpers one by one; the last tests contentLinkTarget, which
 * combines them, and lists the kinds of address that must lead nowhere.
 */
import { describe, expect, it } from 'vitest'
import { articleIdFromLink, contentLinkTarget, isInternalArticleLink, linkDisplayParts, stripUrlOrigin, type ContentLinkTarget } from './article-links'

describe('article links', () => {
  // The two answers are independent: "?id=5x" and "/articles/42abc" are not internal links, yet
  // the id reader still takes their leading digits. An id of 0 is the reverse, internal but
  // without an id. A caller therefore needs both checks, as appArticleIdOf does.
  it.each<[string, boolean, number | undefined]>([
    ['https://app.chengshi.cn/quillmere/h5/article-detail?id=5', true, 5],
    ['/quillmere/h5/article-detail?from=push&id=17#top', true, 17],
    ['/quillmere/h5/article-detail?id=0', true, undefined],
    ['/quillmere/h5/article-detail?id=5x', false, 5],
    ['/articles/42/', true, 42],
    ['/articles/42?ref=card', true, 42],
    ['HTTPS://host/articles/7', true, 7],
    ['/articles/42abc', false, 42],
    ['/articles/0', true, undefined],
    ['https://www.pbc.gov.cn/', false, undefined],
    ['', false, undefined],
  ])('%s', (href, internal, id) => {
    expect(isInternalArticleLink(href)).toBe(internal)
    expect(articleIdFromLink(href)).toBe(id)
  })

  it('strips only an http(s) origin', () => {
    expect(stripUrlOrigin('http://a.cn/x?y')).toBe('/x?y')
    expect(stripUrlOrigin('ftp://a.cn/x')).toBe('ftp://a.cn/x')
  })

  // The long address is cut to 60 characters: "example.com/" is 12, then 45 letters and "...". A
  // link without a scheme does not parse as a URL, so its query stays; one without a host is not
  // cut.
  it.each([
    ['https://www.pbc.gov.cn/', 'www.pbc.gov.cn', 'www.pbc.gov.cn/'],
    ['https://www.stats.gov.cn/sj/zxfb/202412/t20241216_1957756.html?channel=quillmere', 'www.stats.gov.cn', 'www.stats.gov.cn/sj/zxfb/202412/t20241216_1957756.html'],
    [`https://example.com/${'a'.repeat(70)}`, 'example.com', `example.com/${'a'.repeat(45)}...`],
    ['www.csrc.gov.cn/guide?x=1', 'www.csrc.gov.cn', 'www.csrc.gov.cn/guide?x=1'],
    [`/x/y/${'z'.repeat(70)}`, '', `/x/y/${'z'.repeat(70)}`],
  ])('shows %s', (href, domain, displayUrl) => {
    expect(linkDisplayParts(href)).toEqual({ domain, displayUrl })
  })

  // The javascript row contains "/articles/3" but gives null, because the form of the address is
  // checked before an id is looked for.
  it.each<[string, ContentLinkTarget | null]>([
    ['/articles/3012', { kind: 'article', id: 3012 }],
    ['/quillmere/h5/article-detail?id=2987', { kind: 'article', id: 2987 }],
    ['https://h5.chengshi.example/quillmere/h5/article-detail?from=app&id=3040', { kind: 'article', id: 3040 }],
    ['/pages-content/col-article/col-article?id=2987', { kind: 'page', url: '/pages-content/col-article/col-article?id=2987' }],
    ['/pages/tools/tools', { kind: 'page', url: '/pages/tools/tools' }],
    ['/pages-tool/tools/tools', null],
    [' https://www.pbc.gov.cn/ ', { kind: 'web', url: 'https://www.pbc.gov.cn/' }],
    ['/quillmere/h5/article-detail?id=0', null],
    ['/pages/startup/splash', null],
    ['java\tscript:alert(1)', null],
    ['javascript:fetch("/articles/3")', null],
    ['vbscript:msgbox', null],
    ['data:text/html,x', null],
    ['file:///etc/passwd', null],
    ['//evil.example/articles/3', null],
    ['mailto:a@b.cn', null],
    ['#', null],
  ])('%j leads to %j', (href, target) => {
    expect(contentLinkTarget(href)).toEqual(target)
  })
})

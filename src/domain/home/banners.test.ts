/*
 * Checks the home banner from record to tap: which banners survive, which icon and number they
 * get, and where their link leads. The visibility cases run through the real address resolver with
 * only the configured service base replaced, so their expected pictures are full addresses. The
 * link cases compare the entire target, including its fallback tab.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HomeBanner } from './records'
import { bannerDecoration, bannerTarget, visibleBanners } from './banners'

// Vitest hoists this call above the imports, so the fixed base is in place when the modules load.
// The base has a path, yet /media/a.png resolves against its host alone.
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))

describe('visibleBanners', () => {
  const pictured: HomeBanner = { image_url: '/media/a.png', title: '新人礼包', link: '/pages/tools/tools' }

  it('resolves pictures against the service and keeps the order', () => {
    // The second picture goes in as http and is expected back as https.
    const shown = visibleBanners([pictured, { image_url: 'http://cdn.example/b.png', image_only: true }], [])
    expect(shown.map((b) => b.image)).toEqual(['https://api.chengshi.example/media/a.png', 'https://cdn.example/b.png'])
    expect(shown[0]).toMatchObject({ title: '新人礼包', subtitle: '', link: '/pages/tools/tools', imageOnly: false })
  })

  // The failed list holds resolved addresses, not the raw image_url, because the comparison comes
  // after resolving. A picture-only banner stands or falls with its picture, whereas any other
  // stays as long as a title or subtitle remains.
  it.each<[string, HomeBanner, string[], Partial<ReturnType<typeof visibleBanners>[number]> | null]>([
    ['a failed picture with a title stays as text', pictured, ['https://api.chengshi.example/media/a.png'], { image: '', title: '新人礼包' }],
    ['a picture-only banner whose picture failed leaves', { image_url: 'https://cdn.example/c.png', image_only: true }, ['https://cdn.example/c.png'], null],
    ['a picture-only banner without a picture leaves', { title: '标题', image_only: true }, [], null],
    ['a banner with nothing to show leaves', { link: '/pages/tools/tools' }, [], null],
    ['a subtitle alone is enough', { subtitle: '每周更新' }, [], { image: '', subtitle: '每周更新' }],
    ['another failed picture leaves this one alone', pictured, ['https://cdn.example/other.png'], { image: 'https://api.chengshi.example/media/a.png' }],
  ])('%s', (_name, banner, failed, expected) => {
    const shown = visibleBanners([banner], failed)
    if (expected === null) expect(shown).toEqual([])
    else expect(shown[0]).toMatchObject(expected)
  })

  it('reads a missing or malformed list as none', () => {
    expect(visibleBanners(undefined, [])).toEqual([])
    // The null entry and the numeric title must both read as empty texts, which leaves nothing to
    // show, so neither produces a banner.
    expect(visibleBanners([null as unknown as HomeBanner, { title: 7 as unknown as string }], [])).toEqual([])
  })
})

describe('bannerDecoration', () => {
  it.each([
    [{ link: '/pages/x?from=新人', title: '' }, 'ic-compass', '03'],
    [{ link: '', title: '新人专享' }, 'ic-compass', '03'],
    // "新" ending the link and "人" starting the title meet only across the blank.
    [{ link: '/a?t=新', title: '人生规划' }, 'ic-course', '01'],
    [{ link: '', title: '定投课' }, 'ic-course', '01'],
  ])('%j → %s %s', (banner, icon, number) => {
    expect(bannerDecoration(banner)).toEqual({ icon, number })
  })
})

describe('bannerTarget', () => {
  // The tab is the path without its query, since a tab page is named by path alone. In an address,
  // only what follows '#' can be a route, and it must start with a single slash:
  // '#//evil.example/x' fails that and stays an outside address, and '#about' has no '#/' at all.
  // A link starting with two slashes names a host, so it is no app path either.
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['/pages-content/col-list/col-list?col=fund', { kind: 'page', url: '/pages-content/col-list/col-list?col=fund', tab: '/pages-content/col-list/col-list' }],
    ['/pages/tools/tools', { kind: 'page', url: '/pages/tools/tools', tab: '/pages/tools/tools' }],
    ['https://h5.chengshi.example/quillmere/h5/#/pages/member/member?x=1', { kind: 'page', url: '/pages/member/member?x=1', tab: '' }],
    ['https://h5.chengshi.example/#//evil.example/x', { kind: 'outside', url: 'https://h5.chengshi.example/#//evil.example/x' }],
    ['https://www.chengshi.example/#about', { kind: 'outside', url: 'https://www.chengshi.example/#about' }],
    ['http://www.chengshi.example/event', { kind: 'outside', url: 'http://www.chengshi.example/event' }],
    ['//evil.example/pages/tools/tools', { kind: 'refused' }],
    ['javascript:alert(document.cookie)', { kind: 'refused' }],
    ['itms-apps://apps.apple.com/app/id1', { kind: 'refused' }],
    ['pages/tools/tools', { kind: 'refused' }],
  ])('%j', (link, target) => {
    expect(bannerTarget(link)).toEqual(target)
  })
})

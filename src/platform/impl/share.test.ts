/*
 * Runs shareAdapter and resolveShareImage against a fake native runtime, with the page stack, the
 * clipboard and the image download mocked. Before each test the stack holds one article page, the
 * clipboard succeeds and the phone is iOS; a test then changes only what its case needs. The
 * checks cover both the answer the user gets and what reached the clipboard or the runtime. Cases
 * that wait for an app to open or for a slow image install fake timers before calling the adapter,
 * because the wait starts inside that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardText } from '@/kit/clipboard'
import { getImageInfo } from '@/kit/media/image'
import { absentNativeRuntime } from '@/kit/native'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { h5Base } from '@/config/settings'
import { resolveShareImage, shareAdapter } from './share'

/**
 * vi.mock factories run before the module's ordinary constants exist, so the shared stack has to
 * be hoisted too. Tests replace stack.pages, not stack, and the mock reads the property on each
 * call.
 */
const stack = vi.hoisted(() => ({ pages: [] as { id: number; route: string; options: Record<string, string>; fullPath: string }[] }))

vi.mock('@/kit/pages', () => ({ getCurrentPages: () => stack.pages }))
vi.mock('@/kit/clipboard', () => ({ setClipboardText: vi.fn(async () => undefined) }))
vi.mock('@/kit/media/image', () => ({ getImageInfo: vi.fn(async (path: string) => ({ width: 1, height: 1, type: 'png', path: `blob:img#${path.split('/').pop()}` })) }))

const clipboard = vi.mocked(setClipboardText)
const base = h5Base()
/**
 * The page on the stack has the col-article route, yet the expected link names article-detail with
 * the same id and col, so comparisons with it also check that translation.
 */
const articleLink = `${base}#/pages-content/article-detail/article-detail?id=12&col=daily`
const article = { title: '基金定投入门', desc: '三分钟读懂定投' }

let native: FakeNative

function onPhone(profile: 'ios' | 'android' | 'browser') {
  // There is no fake yet on the very first call. Later calls may restore one that afterEach has
  // already restored, so restore has to tolerate being called twice.
  native?.restore()
  native = profile === 'browser' ? installFakeNative({ ...absentNativeRuntime }, { profile }) : installFakeNative({}, { profile })
}

const copied = () => clipboard.mock.calls.map((c) => c[0])

beforeEach(() => {
  stack.pages = [{ id: 1, route: 'pages-content/col-article/col-article', options: { id: '12', col: 'daily' }, fullPath: '' }]
  // Drops recorded calls and any rejection set by an earlier test. getImageInfo is not reset here,
  // so its overrides use the "Once" forms and must be used up within their own test.
  clipboard.mockReset()
  clipboard.mockResolvedValue(undefined)
  onPhone('ios')
})

afterEach(() => {
  native.restore()
  vi.useRealTimers()
})

describe('copy', () => {
  it('copies the link of the current page alone', async () => {
    expect(await shareAdapter.share({ ...article, channel: 'copy' })).toEqual({ ok: true })
    expect(copied()).toEqual([articleLink])
  })

  // Without a link the text is blank, and copyShareText answers before it touches the clipboard.
  it('with no page and no path or url answers that there is no link', async () => {
    stack.pages = []
    expect(await shareAdapter.share({ channel: 'copy' })).toEqual({ ok: false, reason: 'unknown', message: '暂时拿不到链接，请稍后重试' })
    expect(clipboard).not.toHaveBeenCalled()
  })

  it('a failing clipboard asks the user to copy by hand', async () => {
    clipboard.mockRejectedValue(new Error('setClipboardData:fail denied'))
    expect(await shareAdapter.share({ channel: 'copy', path: '/pages/home/home' })).toMatchObject({ ok: false, reason: 'unknown', message: '复制失败，请长按复制链接' })
  })
})

describe('messaging app', () => {
  // With an undefined channel the key is left out of the options altogether, and share falls back
  // to the wechat scene.
  it.each([
    ['wechat', 'WXSceneSession'],
    ['moments', 'WXSceneTimeline'],
    [undefined, 'WXSceneSession'],
  ])('%s shares a web page to scene %s with the default cover', async (channel, scene) => {
    expect(await shareAdapter.share({ ...article, ...(channel ? { channel } : {}) })).toEqual({ ok: true })
    expect(native.runtime.share!.shareToMessagingApp).toHaveBeenCalledWith({
      provider: 'weixin',
      scene,
      type: 0,
      title: '基金定投入门',
      summary: '三分钟读懂定投',
      imageUrl: 'blob:img#share-cover.png',
      href: articleLink,
    })
    expect(clipboard).not.toHaveBeenCalled()
  })

  it('the summary falls back to the title; a failed share says so', async () => {
    vi.mocked(native.runtime.share!.shareToMessagingApp).mockRejectedValueOnce(new Error('share:fail'))
    expect(await shareAdapter.share({ title: '澄石', channel: 'wechat', imageUrl: 'blob:local#a.png' })).toEqual({
      ok: false,
      reason: 'unknown',
      message: '分享失败，请稍后重试',
      raw: expect.any(Error),
    })
    // A blob: path is already local, so it reaches the runtime unchanged instead of being
    // downloaded.
    expect(native.runtime.share!.shareToMessagingApp).toHaveBeenCalledWith(expect.objectContaining({ summary: '澄石', imageUrl: 'blob:local#a.png' }))
  })

  // The copy succeeds but the answer is still not ok, since nothing was shared; the message tells
  // the user what happened instead.
  it('off iOS and Android, copies the link instead', async () => {
    onPhone('browser')
    expect(await shareAdapter.share({ ...article, channel: 'wechat' })).toEqual({ ok: false, reason: 'unavailable', message: '当前版本暂不支持直接分享，链接已复制' })
    expect(copied()).toEqual([articleLink])
  })

  // The platform check comes before the scene lookup, so this message needs a phone; in a browser
  // the same channel would get the general "not supported" message.
  it('a channel outside the table copies the link on iOS', async () => {
    expect(await shareAdapter.share({ ...article, channel: 'telegram' })).toEqual({ ok: false, reason: 'unavailable', message: '该渠道暂不支持，链接已复制' })
    expect(copied()).toEqual([articleLink])
  })
})

describe('apps by URL scheme', () => {
  // Reads native at call time because onPhone replaces it, and keeps the URL while dropping the
  // failure callback passed beside it.
  const opened = () => vi.mocked(native.runtime.share!.openAppUrl).mock.calls.map((c) => c[0])
  const text = `基金定投入门 三分钟读懂定投 ${articleLink}`

  it.each(['ios', 'android', 'browser'] as const)('douyin copies the text and answers not ok whether or not it opened (%s)', async (profile) => {
    vi.useFakeTimers()
    onPhone(profile)
    const answer = shareAdapter.share({ ...article, channel: 'douyin' })
    // The async form lets the mocked copy resolve first, which is what creates the 1200 ms timer;
    // a synchronous advance would run before that timer existed. No failure by then counts as
    // opened.
    await vi.advanceTimersByTimeAsync(1200)
    const expected = profile === 'browser' ? '未打开抖音（可能未安装）· 内容已复制，可粘贴到抖音' : '内容已复制 · 在抖音里粘贴即可分享'
    expect(await answer).toEqual({ ok: false, reason: 'unavailable', message: expected })
    expect(copied()).toEqual([text])
    if (profile !== 'browser') expect(opened()).toEqual(['snssdk1128://'])
  })

  it('an app that is not installed is reported with its name', async () => {
    vi.useFakeTimers()
    native.setAppInstalled('xhsdiscover', false)
    const answer = shareAdapter.share({ ...article, channel: 'xhs' })
    await vi.advanceTimersByTimeAsync(1200)
    expect(await answer).toMatchObject({ message: '未打开小红书（可能未安装）· 内容已复制，可粘贴到小红书' })
  })

  it('qq without a description sends an empty one and no image parameter', async () => {
    vi.useFakeTimers()
    void shareAdapter.share({ title: '澄石', channel: 'qq', path: '/pages/home/home' })
    await vi.advanceTimersByTimeAsync(1200)
    const link = `${base}#/pages/home/home`
    // A missing description still sends an empty parameter, while a missing image leaves its
    // parameter out. The copied text skips the empty part without doubling the space.
    expect(opened()).toEqual([
      `mqqapi://share/to_fri?src_type=web&version=1&file_type=news&share_type=1&url=${encodeURIComponent(link)}&title=${encodeURIComponent('澄石')}&description=`,
    ])
    expect(copied()).toEqual([`澄石 ${link}`])
  })

  it('qq and weibo carry the image and the share text', async () => {
    vi.useFakeTimers()
    void shareAdapter.share({ ...article, channel: 'qq', imageUrl: 'https://cdn.example.com/a.png' })
    void shareAdapter.share({ ...article, channel: 'weibo' })
    await vi.advanceTimersByTimeAsync(1200)
    // %E4%B8%89 is the first character of the description, and the closing $ requires the image to
    // be the last parameter.
    expect(opened()[0]).toMatch(/&description=%E4%B8%89.*&image_url=https%3A%2F%2Fcdn\.example\.com%2Fa\.png$/)
    expect(opened()[1]).toBe(`sinaweibo://sendweibo?content=${encodeURIComponent(text)}`)
  })

  // The copy comes before the app is opened, so its failure returns early and no fake timers are
  // needed.
  it('a failed copy is the answer and no app is opened', async () => {
    clipboard.mockRejectedValue(new Error('denied'))
    expect(await shareAdapter.share({ ...article, channel: 'weibo' })).toMatchObject({ message: '复制失败，请长按复制链接' })
    expect(opened()).toEqual([])
  })
})

describe('shareToSystem', () => {
  const text = `基金定投入门 三分钟读懂定投 ${articleLink}`

  it('opens the system share panel with the text and the link', async () => {
    expect(await shareAdapter.shareToSystem(article)).toEqual({ ok: true })
    expect(native.runtime.systemShare!.share).toHaveBeenCalledWith({ text, url: articleLink })
  })

  // A user closing the panel arrives as a rejection like any other, and also ends in a copy.
  it('a panel that fails copies the text', async () => {
    vi.mocked(native.runtime.systemShare!.share).mockRejectedValueOnce(new Error('share:fail cancel'))
    expect(await shareAdapter.shareToSystem(article)).toEqual({ ok: false, reason: 'unavailable', message: '分享未完成，链接已复制' })
    expect(copied()).toEqual([text])
  })

  // The table is built before beforeEach runs, so each setup is a function called inside the test;
  // done in the table, it would be overwritten.
  it.each([
    ['no link', () => (stack.pages = []), { ok: false, reason: 'unknown', message: '暂时拿不到链接，请稍后重试' }],
    ['a plain browser', () => onPhone('browser'), { ok: false, reason: 'unavailable', message: '当前版本暂不支持直接分享，链接已复制' }],
  ])('with %s', async (_name, arrange, expected) => {
    arrange()
    expect(await shareAdapter.shareToSystem(article)).toEqual(expected)
  })
})

describe('resolveShareImage', () => {
  it.each([
    ['', 'blob:img#share-cover.png'],
    ['  https://cdn.example.com/cover.jpg ', 'blob:img#cover.jpg'],
    ['blob:http://x/1#a.png', 'blob:http://x/1#a.png'],
    ['/static/logo.png', '/static/logo.png'],
  ])('%j → %s', async (image, expected) => {
    expect(await resolveShareImage(image)).toBe(expected)
  })

  it('passes the URL on when the download fails or takes over 1500 ms', async () => {
    vi.useFakeTimers()
    vi.mocked(getImageInfo).mockRejectedValueOnce(new Error('getImageInfo:fail'))
    expect(await resolveShareImage('https://cdn.example.com/a.jpg')).toBe('https://cdn.example.com/a.jpg')
    // This promise never settles, so only the 1500 ms timer can end the wait; the rejection above
    // needs no advance.
    vi.mocked(getImageInfo).mockReturnValueOnce(new Promise(() => undefined))
    const slow = resolveShareImage('https://cdn.example.com/b.jpg')
    await vi.advanceTimersByTimeAsync(1500)
    expect(await slow).toBe('https://cdn.example.com/b.jpg')
  })
})

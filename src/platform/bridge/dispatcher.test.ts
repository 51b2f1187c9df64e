/*
 * Sends raw messages to handleBridgeMessage with a fake host and checks both the reply and what
 * reached the host. The first group fixes the order of the checks (origin, rate, type, method),
 * the second covers each method's parameters and answers, and the last two cover the helpers for
 * money texts and capability results. The runtime config and the rate windows are shared by the
 * whole module, so every test begins with a known domain list and empty windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultRuntimeConfig, setRuntimeConfig } from '@/config/runtime-config'
import { containsAmountText } from './amount-text'
import { toBridgeResult } from './bridge-result'
import { bridgeMethods, handleBridgeMessage, type BridgeHost } from './dispatcher'
import { BRIDGE_RATE_MAX_CALLS, resetBridgeRateLimits } from './rate-limit'

/**
 * The domain list holds only the bare domain, so each accepted call from this address also shows
 * that an entry covers its subdomains.
 */
const site = 'https://www.quillmere.example/#home'

/**
 * Builds a host whose calls succeed, together with the lists that record them. Overrides are
 * spread last and replace the recording function too: a host with its own share leaves
 * calls.shared empty.
 */
function fakeHost(overrides: Partial<BridgeHost> = {}) {
  const calls = {
    reported: [] as [string, boolean, string][],
    opened: [] as [string, Record<string, string>][],
    shared: [] as unknown[],
    titles: [] as string[],
    toasts: [] as string[],
    tracked: [] as [string, Record<string, string>][],
  }
  const host: BridgeHost = {
    sourceUrl: site,
    pageId: 'pages-webview',
    // Knows a single page key. Any other key, such as neican, gives undefined, which the
    // dispatcher answers as an unregistered page.
    routeOf: (key) => ({ 'col-article': 'pages-content/col-article/col-article' })[key],
    requestOverlayCode: async () => 'oc_abc',
    context: () => ({ appVersion: '1.0.53', platform: 'app' }),
    openLocalPage: async (key, query) => {
      calls.opened.push([key, query])
      return { ok: true }
    },
    share: async (options) => {
      calls.shared.push(options)
      return { ok: true }
    },
    close: async () => ({ ok: true }),
    // void discards the new length that push returns, so the function returns undefined.
    track: (event, props) => void calls.tracked.push([event, props]),
    setTitle: (text) => void calls.titles.push(text),
    toast: (message) => void calls.toasts.push(message),
    reportCall: (method, ok, reason) => void calls.reported.push([method, ok, reason]),
    ...overrides,
  }
  return { host, calls }
}

/**
 * extra is spread last, so a test can replace the type or id of an otherwise valid call.
 */
const call = (method: string, params?: unknown, extra: Record<string, unknown> = {}) => ({ type: 'bridge', id: 'c_1', method, params, ...extra })

beforeEach(() => {
  setRuntimeConfig({ ...defaultRuntimeConfig, remoteDomains: { version: 1, domains: ['quillmere.example'] } })
  // Most tests share one pageId, so without this reset their calls would add up and a later test
  // could be answered with rate_limited.
  resetBridgeRateLimits()
})
afterEach(() => {
  setRuntimeConfig(defaultRuntimeConfig)
})

describe('handleBridgeMessage: the checks and their order', () => {
  // Rows with two faults settle the order. A foreign source with type "ping" gets
  // forbidden_origin, and a wrong type with an unknown method gets invalid_params. The toString
  // row requires that names inherited from Object.prototype do not pass as methods.
  it.each([
    ['an empty source', { sourceUrl: '' }, call('nope'), 'forbidden_origin', '不允许的来源'],
    ['a source off the remote domains', { sourceUrl: 'https://evil.example/' }, call('nope'), 'forbidden_origin', '不允许的来源'],
    ['plain http on a remote domain', { sourceUrl: 'http://www.quillmere.example/' }, call('nope'), 'forbidden_origin', '不允许的来源'],
    ['a foreign source before a wrong type', { sourceUrl: 'https://evil.example/' }, { type: 'ping', method: 'x' }, 'forbidden_origin', '不允许的来源'],
    ['a type other than "bridge"', {}, call('nope', {}, { type: 'ping' }), 'invalid_params', '非桥调用消息'],
    ['a wrong type before an unknown method', {}, { type: 'ping', id: 'c_1', method: 'nope' }, 'invalid_params', '非桥调用消息'],
    ['an unknown method', {}, call('evalScript'), 'unknown_method', '未登记的方法：evalScript'],
    ['no method', {}, { type: 'bridge', id: 'c_1' }, 'unknown_method', '未登记的方法：(空)'],
    ['a method that is not a text', {}, { type: 'bridge', id: 'c_1', method: 7 }, 'unknown_method', '未登记的方法：(空)'],
    ['a method inherited by every object', {}, call('toString'), 'unknown_method', '未登记的方法：toString'],
  ])('refuses %s', async (_case, hostFields, message, reason, text) => {
    const { host } = fakeHost(hostFields)
    const result = await handleBridgeMessage(message, host)
    expect(result).toMatchObject({ type: 'bridge:result', ok: false, reason, message: text })
  })

  // Only a type that is present and different is refused; a missing or empty one passes as a
  // bridge call.
  it.each([
    ['no type at all', { id: 'c_2', method: 'getAppInfo' }],
    ['an empty type', { type: '', id: 'c_2', method: 'getAppInfo' }],
  ])('dispatches a call with %s', async (_case, message) => {
    const result = await handleBridgeMessage(message, fakeHost().host)
    expect(result).toEqual({ type: 'bridge:result', id: 'c_2', ok: true, data: { appVersion: '1.0.53', platform: 'app' } })
  })

  // Anything but a plain object, arrays included, is read as a call without fields. The reply then
  // has an empty id, and the report names the method "unknown".
  it.each([null, 'text', 42, [1, 2]])('reads %j as an empty call', async (message) => {
    const { host, calls } = fakeHost()
    expect(await handleBridgeMessage(message, host)).toEqual({
      type: 'bridge:result',
      id: '',
      ok: false,
      reason: 'unknown_method',
      message: '未登记的方法：(空)',
    })
    expect(calls.reported).toEqual([['unknown', false, 'unknown_method']])
  })

  it('limits the rate before reading the type, and a refused origin does not count', async () => {
    const { host } = fakeHost()
    const foreign = fakeHost({ sourceUrl: 'https://evil.example/' }).host
    // These calls use the same pageId as the host below. Had they counted, the loop that follows
    // would reach the limit five calls early.
    for (let i = 0; i < 5; i++) await handleBridgeMessage(call('getAppInfo'), foreign)
    for (let i = 0; i < BRIDGE_RATE_MAX_CALLS; i++) {
      expect((await handleBridgeMessage(call('getAppInfo'), host)).ok).toBe(true)
    }
    // This call is over the limit and also has a wrong type; the answer rate_limited shows which
    // check comes first.
    expect(await handleBridgeMessage(call('getAppInfo', {}, { type: 'ping' }), host)).toMatchObject({ reason: 'rate_limited', message: '调用过于频繁，请稍后再试' })
    // Another page key has its own window.
    const other = fakeHost({ pageId: 'newbie-guide' }).host
    expect((await handleBridgeMessage(call('getAppInfo'), other)).ok).toBe(true)
  })

  it('reports every answer with its method, outcome and reason', async () => {
    const { host, calls } = fakeHost()
    await handleBridgeMessage(call('setTitle', { text: '关于我们' }), host)
    await handleBridgeMessage(call('setTitle', { text: '' }), host)
    await handleBridgeMessage({ type: 'bridge', id: 'c_3' }, host)
    // A refused call is still reported under its own name. The reason is empty on success, and
    // "unknown" stands in when the message names no method.
    expect(calls.reported).toEqual([
      ['setTitle', true, ''],
      ['setTitle', false, 'invalid_params'],
      ['unknown', false, 'unknown_method'],
    ])
  })

  it('answers "unknown" when the host throws, and a failing report changes nothing', async () => {
    // Both functions throw in the same call. The page gets a fixed message instead of "boom", and
    // the error from the report must not replace that reply.
    const { host } = fakeHost({
      share: async () => {
        throw new Error('boom')
      },
      reportCall: () => {
        throw new Error('analytics down')
      },
    })
    expect(await handleBridgeMessage(call('share', { title: '澄石官网' }), host)).toEqual({
      type: 'bridge:result',
      id: 'c_1',
      ok: false,
      reason: 'unknown',
      message: '宿主处理失败',
    })
  })

  it('keeps the fixed list of methods in order', () => {
    // Array equality includes the order, so adding, removing or moving a method means changing
    // this list as well.
    expect(bridgeMethods).toEqual(['getContext', 'getAppInfo', 'getAuthCode', 'openLocalPage', 'share', 'close', 'setTitle', 'toast', 'track'])
  })
})

describe('handleBridgeMessage: the methods', () => {
  it('answers the context and the auth code, and "not_logged_in" without a code', async () => {
    const { host } = fakeHost()
    expect(await handleBridgeMessage(call('getContext'), host)).toEqual({ type: 'bridge:result', id: 'c_1', ok: true, data: { appVersion: '1.0.53', platform: 'app' } })
    expect(await handleBridgeMessage(call('getAuthCode'), host)).toEqual({ type: 'bridge:result', id: 'c_1', ok: true, data: { code: 'oc_abc' } })
    // An empty code is how the host says that it has none; it becomes a refusal, not a success
    // with an empty code.
    const signedOut = fakeHost({ requestOverlayCode: async () => '' }).host
    expect(await handleBridgeMessage(call('getAuthCode'), signedOut)).toMatchObject({ ok: false, reason: 'not_logged_in', message: '未登录或授权码下发失败' })
  })

  // The first three rows fail on the form of the key. neican has a valid form and fails only at
  // routeOf, hence the different message under the same reason.
  it.each([
    [{ pageId: '' }, 'pageId 非法'],
    [{ pageId: 'x'.repeat(65) }, 'pageId 非法'],
    [{ pageId: 12 }, 'pageId 非法'],
    [{ pageId: 'neican' }, '本地页未登记：neican'],
  ])('refuses openLocalPage with %j', async (params, message) => {
    const { host, calls } = fakeHost()
    expect(await handleBridgeMessage(call('openLocalPage', params), host)).toMatchObject({ ok: false, reason: 'invalid_params', message })
    // The refusal has to come before the host is asked to open anything.
    expect(calls.opened).toEqual([])
  })

  it('opens a local page with only the page-query keys that hold texts', async () => {
    const { host, calls } = fakeHost()
    // Only id survives: title holds a text but is not an accepted key, and the value of from is a
    // number.
    const result = await handleBridgeMessage(call('openLocalPage', { pageId: 'col-article', query: { id: '1', title: 'x', from: 7 } }), host)
    expect(result).toEqual({ type: 'bridge:result', id: 'c_1', ok: true })
    expect(calls.opened).toEqual([['col-article', { id: '1' }]])
    // A numeric id is dropped, not turned into text, and the page still opens, with an empty
    // query.
    const numeric = fakeHost()
    await handleBridgeMessage(call('openLocalPage', { pageId: 'col-article', query: { id: 1 } }), numeric.host)
    expect(numeric.calls.opened).toEqual([['col-article', {}]])
  })

  it('passes a failed local-page opening on as its reason and message', async () => {
    const { host } = fakeHost({ openLocalPage: async () => ({ ok: false, reason: 'unknown', message: '打开本地页失败' }) })
    expect(await handleBridgeMessage(call('openLocalPage', { pageId: 'col-article' }), host)).toEqual({
      type: 'bridge:result',
      id: 'c_1',
      ok: false,
      reason: 'unknown',
      message: '打开本地页失败',
    })
  })

  // The last row breaks two rules at once, and the money message wins, so the texts are checked
  // before the link. The path rows show that a path needs its leading slash and may not contain
  // "..".
  it.each([
    [{}, '分享标题/描述不合法'],
    [{ title: '' }, '分享标题/描述不合法'],
    [{ title: 'x'.repeat(101) }, '分享标题/描述不合法'],
    [{ title: '澄石', desc: 'x'.repeat(201) }, '分享标题/描述不合法'],
    [{ title: '澄石', desc: 3 }, '分享标题/描述不合法'],
    [{ title: '我的资产 12345' }, '分享内容不得包含金额信息'],
    [{ title: '澄石', desc: '赚了一百元' }, '分享内容不得包含金额信息'],
    [{ title: '澄石', url: 'https://evil.example/' }, '分享链接不在白名单内'],
    [{ title: '澄石', url: 'javascript:alert(1)' }, '分享链接不在白名单内'],
    [{ title: '澄石', path: 'pages/home/home' }, '分享路径非法'],
    [{ title: '澄石', path: '/pages/../secret' }, '分享路径非法'],
    [{ title: '我的资产 12345', url: 'https://evil.example/' }, '分享内容不得包含金额信息'],
  ])('refuses share with %j', async (params, message) => {
    const { host, calls } = fakeHost()
    expect(await handleBridgeMessage(call('share', params), host)).toMatchObject({ ok: false, reason: 'invalid_params', message })
    expect(calls.shared).toEqual([])
  })

  it('shares title, description, link and path, leaving empty ones out and naming no channel', async () => {
    const { host, calls } = fakeHost()
    // The empty desc is left out instead of being passed as an empty text, and the channel named
    // by the page does not reach the host.
    await handleBridgeMessage(call('share', { title: '澄石官网', desc: '', url: 'https://h5.quillmere.example/#/x', channel: 'qq' }), host)
    await handleBridgeMessage(call('share', { title: '澄石官网', desc: '学习管理家庭资产', path: '/pages/home/home' }), host)
    expect(calls.shared).toEqual([
      { title: '澄石官网', url: 'https://h5.quillmere.example/#/x' },
      { title: '澄石官网', desc: '学习管理家庭资产', path: '/pages/home/home' },
    ])
  })

  // The lengths lie one above the limits: 31 for a title, 51 for a toast and 41 for an event name.
  // The next test accepts 30, 50 and 40.
  it.each([
    ['setTitle', { text: '' }, '标题长度不合法'],
    ['setTitle', { text: 'x'.repeat(31) }, '标题长度不合法'],
    ['toast', { message: '' }, '提示文案长度不合法'],
    ['toast', { message: 'x'.repeat(51) }, '提示文案长度不合法'],
    ['track', { event: '1st_visit' }, '事件名不合法'],
    ['track', { event: `a${'b'.repeat(40)}` }, '事件名不合法'],
    ['track', { event: 'site-view' }, '事件名不合法'],
  ])('refuses %s with %j', async (method, params, message) => {
    const { host, calls } = fakeHost()
    expect(await handleBridgeMessage(call(method, params), host)).toMatchObject({ ok: false, reason: 'invalid_params', message })
    expect([...calls.titles, ...calls.toasts, ...calls.tracked]).toEqual([])
  })

  it('sets the title, shows the toast and tracks at the longest lengths allowed', async () => {
    const { host, calls } = fakeHost()
    expect((await handleBridgeMessage(call('setTitle', { text: 'x'.repeat(30) }), host)).ok).toBe(true)
    expect((await handleBridgeMessage(call('toast', { message: 'y'.repeat(50) }), host)).ok).toBe(true)
    expect((await handleBridgeMessage(call('track', { event: `a${'b'.repeat(39)}` }), host)).ok).toBe(true)
    expect(calls.titles).toEqual(['x'.repeat(30)])
    expect(calls.toasts).toEqual(['y'.repeat(50)])
    // A call without props reaches the host with an empty object, not undefined.
    expect(calls.tracked).toEqual([[`a${'b'.repeat(39)}`, {}]])
  })

  it('tracks with the first ten properties whose values are short texts', async () => {
    const { host, calls } = fakeHost()
    // The two unusable values come first on purpose. They are skipped before the ten are counted;
    // counting them would leave only p1 to p8.
    const props: Record<string, unknown> = { n: 1, long: 'x'.repeat(101) }
    for (let i = 1; i <= 12; i++) props[`p${i}`] = `v${i}`
    await handleBridgeMessage(call('track', { event: 'site_view', props }), host)
    const kept = calls.tracked[0]![1]
    expect(Object.keys(kept)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10'])
  })

  it('closes through the host', async () => {
    // The host's failure has to come back with its own reason and message, not as the general
    // answer for a thrown error.
    const close = vi.fn(async () => ({ ok: false as const, reason: 'unknown' as const, message: '关闭失败' }))
    const { host } = fakeHost({ close })
    expect(await handleBridgeMessage(call('close'), host)).toMatchObject({ ok: false, reason: 'unknown', message: '关闭失败' })
    expect(close).toHaveBeenCalledOnce()
  })
})

describe('containsAmountText', () => {
  // Four digits in a row are enough, whatever they mean, so 2024 counts. The comma in 1,234 breaks
  // the run, leaving three digits at most.
  it.each([
    ['一百元', true],
    ['12345', true],
    ['年化 2024', true],
    ['123', false],
    ['1,234', false],
    ['澄石官网', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(containsAmountText(text)).toBe(expected)
  })
})

describe('toBridgeResult', () => {
  it('puts the other fields of a success into data, and a failure into reason and message', () => {
    // With no field besides ok there is nothing to put into data, so the reply carries none.
    expect(toBridgeResult('c_1', { ok: true })).toEqual({ type: 'bridge:result', id: 'c_1', ok: true })
    expect(toBridgeResult('c_1', { ok: true, channel: 'wechat' } as never)).toEqual({ type: 'bridge:result', id: 'c_1', ok: true, data: { channel: 'wechat' } })
    // raw is missing from the expected reply: a failure passes on only its reason and message, so
    // the Error object stays on the host's side.
    expect(toBridgeResult('c_1', { ok: false, reason: 'unavailable', message: '链接已复制', raw: new Error('x') })).toEqual({
      type: 'bridge:result',
      id: 'c_1',
      ok: false,
      reason: 'unavailable',
      message: '链接已复制',
    })
  })
})

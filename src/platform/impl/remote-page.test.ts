/*
 * Checks how a page id is resolved to a remote or local page, and how a remote page is opened in
 * its container. Route rules and permitted domains come from a runtime configuration set per test,
 * while navigation and event tracking are mocks, so tests can compare both the answer and the
 * reported event. The configuration is shared module state and is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultRuntimeConfig, setRuntimeConfig, type RouteOverrideRule } from '@/config/runtime-config'
import { setPlatformEventSink } from '../platform-events'
import { remotePageAdapter as remotePage } from './remote-page'

/**
 * vi.mock is moved above the imports, so its factory can use only values created by vi.hoisted; a
 * plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ navigateTo: vi.fn(), track: vi.fn() }))
vi.mock('@/kit/pages', () => ({ navigateTo: mocks.navigateTo }))

/**
 * Replaces the rules and the domain list together and keeps the other defaults. The single domain
 * entry also has to cover its subdomains, as the h5, a and b addresses in these tests show.
 */
function configure(rules: RouteOverrideRule[]) {
  setRuntimeConfig({
    ...defaultRuntimeConfig,
    routeOverrides: { version: 1, rules },
    remoteDomains: { version: 1, domains: ['quillmere.example'] },
  })
}

/**
 * Builds a rule that matches as it stands. The given fields are spread last, so even an explicit
 * undefined removes a default, which the cases without a url or platform list depend on.
 */
const rule = (fields: Partial<RouteOverrideRule>): RouteOverrideRule => ({
  id: 'newbie-guide',
  enabled: true,
  platforms: ['app'],
  mode: 'h5',
  url: 'https://h5.quillmere.example/#/newbie-guide',
  ...fields,
})

beforeEach(() => {
  // The sink puts 'platform' in front of the name and properties, which is why the assertions
  // expect it as the first argument.
  setPlatformEventSink((name, properties) => mocks.track('platform', name, properties))
  mocks.navigateTo.mockReset()
  mocks.track.mockReset()
})
afterEach(() => setRuntimeConfig(defaultRuntimeConfig))

describe('resolve', () => {
  it('shows the page remotely by the first matching rule', () => {
    configure([rule({ url: 'https://a.quillmere.example/first' }), rule({ url: 'https://b.quillmere.example/second' })])
    expect(remotePage.resolve('newbie-guide')).toEqual({
      pageId: 'newbie-guide',
      mode: 'h5',
      url: 'https://a.quillmere.example/first',
      source: 'config',
    })
    expect(mocks.track).toHaveBeenCalledWith('platform', 'remote_page_view', { page_id: 'newbie-guide', source: 'config' })
  })

  it.each([
    ['disabled', { enabled: false }],
    ['for other platforms', { platforms: ['h5'] }],
    ['without a platform list', { platforms: undefined }],
    ['of another mode', { mode: 'native' }],
    ['of another page', { id: 'newbie' }],
  ])('skips a rule %s', (_case, fields) => {
    // The second rule is valid and has its own address, so getting that address proves the first
    // rule was passed over and the search went on. The id 'newbie' is a prefix of the page id and
    // must not match.
    configure([rule(fields), rule({ url: 'https://b.quillmere.example/second' })])
    expect(remotePage.resolve('newbie-guide')).toMatchObject({ mode: 'h5', url: 'https://b.quillmere.example/second' })
  })

  it('falls back locally for a rule off the remote domains', () => {
    configure([rule({ url: 'https://evil.example/#/newbie-guide' })])
    // The resolution equals the one for having no rule at all; only the tracked event, with its
    // domain_not_allowed reason, tells the two apart.
    expect(remotePage.resolve('newbie-guide')).toEqual({ pageId: 'newbie-guide', mode: 'local', source: 'fallback' })
    expect(mocks.track).toHaveBeenCalledWith('platform', 'remote_page_fallback', { page_id: 'newbie-guide', reason: 'domain_not_allowed' })
  })

  it.each([
    ['no rule', []],
    ['a rule without url', [rule({ url: undefined })]],
  ])('stays local with %s', (_case, rules) => {
    configure(rules)
    expect(remotePage.resolve('newbie-guide')).toEqual({ pageId: 'newbie-guide', mode: 'local', source: 'fallback' })
    // Having nothing usable configured counts as a normal local view, so remote_page_view is
    // reported here and not remote_page_fallback.
    expect(mocks.track).toHaveBeenCalledWith('platform', 'remote_page_view', { page_id: 'newbie-guide', source: 'fallback' })
  })
})

describe('open', () => {
  it('opens the container with the encoded page id, address and only the page-query keys', async () => {
    mocks.navigateTo.mockResolvedValue(undefined)
    // The address has its own #, ?, & and =. Unless it is encoded, "&y=2" would be read as a
    // parameter of the container page.
    const url = 'https://h5.quillmere.example/#/col?x=1&y=2'
    expect(await remotePage.open('col-article', url, { id: '7', title: 'x' })).toEqual({ ok: true })
    expect(mocks.navigateTo).toHaveBeenCalledWith(
      `/subpages/external-web/external-web?pageId=col-article&url=${encodeURIComponent(url)}&q=${encodeURIComponent('{"id":"7"}')}`,
    )
    // Only title is given, and it is not a page-query key, so nothing is left to send and the q
    // parameter is omitted altogether.
    await remotePage.open('pages-webview', url, { title: 'x' })
    expect(mocks.navigateTo).toHaveBeenLastCalledWith(`/subpages/external-web/external-web?pageId=pages-webview&url=${encodeURIComponent(url)}`)
  })

  it('reports a failed navigation and answers "network"', async () => {
    mocks.navigateTo.mockImplementation(async () => {
      throw new Error('navigateTo:fail page not found')
    })
    // The rejected navigation must turn into a resolved failure, so callers need no catch of their
    // own.
    expect(await remotePage.open('pages-webview', 'https://www.quillmere.example/')).toMatchObject({
      ok: false,
      reason: 'network',
      message: '页面加载失败，已切换为本地页面',
    })
    expect(mocks.track).toHaveBeenCalledWith('platform', 'remote_page_fallback', { page_id: 'pages-webview', reason: 'open_failed' })
  })
})

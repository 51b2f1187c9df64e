import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope, reply } from '@/api/test-fakes'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({ http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp> }))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
const opened = vi.hoisted(() => ({ links: [] as string[] }))
vi.mock('@/services/open-content-link', () => ({ openContentLink: (href: string) => void opened.links.push(href) }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: () => undefined, trackClick: () => undefined, trackAPI: () => undefined }) }))
const { default: LegalPage } = await import('./legal.vue')

const route = 'subpages/legal/legal'
let mounted: MountedPage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
})
afterEach(() => mounted?.unmount())

async function open(query?: Record<string, string>) {
  mounted = await mountPage(LegalPage, { route, ...(query ? { query } : {}) })
  await flushPromises()
  return mounted.wrapper
}

describe('the legal page', () => {
  it('loads the user agreement without a query and draws plain text as paragraphs', async () => {
    fakes.http.answer(() => envelope({ title: '澄石用户协议', version: 'v3（2026-06-01 起生效）', content: '第一条 <重要>\n\n\n第二条\n续' }))
    const page = await open()
    expect(fakes.http.sent.map((r) => r.path)).toEqual(['/legal?type=user'])
    expect(page.find('.legal-page__title').text()).toBe('澄石用户协议')
    expect(page.find('.legal-page__date').text()).toBe('生效日期：2026-06-01')
    const body = page.find('.legal-page__doc').text()
    // The "<" of the plain text reads as written and turns into no markup.
    expect(body).toContain('第一条 <重要>')
    expect(body).toContain('第二条')
    expect(page.find('.legal-page__doc').html()).not.toContain('<重要>')
    expect(globalThis.document.title).toBe('澄石用户协议')
  })

  it('keeps the shape of an HTML document and runs nothing in it', async () => {
    fakes.http.answer(() =>
      envelope({ title: '澄石隐私政策', version: '第三版', content: '<h2>一、收集</h2><ul><li>手机号</li></ul><p onclick="alert(1)">正文<img src=x onerror="alert(2)"></p>' }),
    )
    const page = await open({ type: 'privacy' })
    expect(page.find('.legal-page__date').text()).toBe('生效日期：')
    expect(page.find('.legal-page__doc').text()).toContain('一、收集')
    expect(page.findAll('.ac-list__item').map((item) => item.text())).toEqual(['手机号'])
    expect(page.find('.legal-page__doc').html()).not.toMatch(/onclick|onerror/)
  })

  it('its links open as the links of an article do, and a script link is only text', async () => {
    opened.links = []
    fakes.http.answer(() =>
      envelope({ title: '澄石隐私政策', content: '<p>详见<a href="https://www.example.com/sdk?a=1&amp;b=2">第三方清单</a>，勿点<a href="java&#9;script:alert(1)">此处</a>。</p>' }),
    )
    const page = await open({ type: 'privacy' })
    const links = page.findAll('.inline-segments__link')
    expect(links.map((l) => l.text())).toEqual(['第三方清单'])
    await links[0]!.trigger('click')
    expect(opened.links).toEqual(['https://www.example.com/sdk?a=1&b=2'])
    expect(page.find('.legal-page__doc').text()).toContain('勿点此处。')
  })

  it.each([
    ['an unknown type without a title', { type: 'cookies' }, () => envelope({ content: '内容' }), '/legal?type=cookies', '协议'],
    ['a type that would change the request', { type: 'privacy&x=1' }, () => envelope({ content: '内容' }), '/legal?type=privacy%26x%3D1', '协议'],
    ['a failed load', { type: 'privacy' }, () => reply('down', 503), '/legal?type=privacy', '隐私政策'],
  ])('%s', async (_case, query, answer, path, title) => {
    fakes.http.answer(answer)
    const page = await open(query)
    expect(fakes.http.sent.map((r) => r.path)).toEqual([path])
    expect(page.find('.legal-page__title').text()).toBe(title)
  })

  it('says so when the document cannot be loaded', async () => {
    fakes.http.answer(() => reply('down', 503))
    const page = await open({ type: 'user' })
    expect(page.find('.legal-page__doc').text()).toContain('协议内容加载失败，请稍后重试')
    expect(page.find('.legal-page__date').text()).toBe('生效日期：')
  })
})

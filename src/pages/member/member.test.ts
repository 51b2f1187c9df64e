import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope, reply, type SentRequest } from '@/api/test-fakes'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  clicks: [] as [string, unknown][],
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    trackClick: (name: string, data?: unknown) => fakes.clicks.push([name, data]),
    track: () => undefined,
    trackAPI: () => undefined,
    trackScroll: () => undefined,
  }),
}))
const { default: MemberPage } = await import('./member.vue')

const route = 'pages/member/member'
let mounted: MountedPage | undefined

const totals: Record<string, number | 'fail'> = { daily: 12, licaipeizhi: 'fail', 'daily-ref': 40, 'weekend-preview': 0, 'month-meet': 5, 'long-termism': 7 }

function serve(r: SentRequest) {
  if (r.path.startsWith('/articles')) {
    const key = new URLSearchParams(r.path.split('?')[1]).get('column_key')!
    const total = totals[key]
    return total === 'fail' ? reply('down', 503) : envelope({ items: [], total })
  }
  if (r.path === '/columns') return envelope([{ key: 'daily-ref', title: '每日内参', description: '  每个交易日早间一份简报  ' }, { key: 'month-meet', title: '每月私享会', description: '' }])
  if (r.path === '/columns/month-meet') return envelope({ key: 'month-meet', title: '每月私享会', description: '每月一次的深度交流' })
  if (r.path.startsWith('/columns/')) return reply('down', 503)
  return envelope(null)
}

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer(serve)
  fakes.clicks = []
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open() {
  mounted = await mountPage(MemberPage, { route })
  await flushPromises()
  return mounted.wrapper
}

const card = (title: string) => mounted!.wrapper.findAll('.member-card').find((c) => c.find('.member-card__title').text() === title)!

describe('the catalogue tab', () => {
  it('shows each card’s count and description, or leaves them out', async () => {
    await open()
    expect(card('澄石第一课').find('.member-card__meta').text()).toBe('共 12 篇')
    expect(card('家庭理财配置课').find('.member-card__meta').text()).toBe('')
    expect(card('周末前瞻').find('.member-card__meta').text()).toBe('共 0 篇')
    expect(card('每日内参').find('.member-card__desc').text()).toBe('每个交易日早间一份简报')
    // an empty description in the list is asked of the column itself
    expect(card('每月私享会').find('.member-card__desc').text()).toBe('每月一次的深度交流')
    expect(card('穿越万重山').find('.member-card__desc').exists()).toBe(false)
  })

  it('loads the counts once; a later show asks nothing again', async () => {
    await open()
    const asked = fakes.http.sent.filter((r) => r.path.startsWith('/articles')).length
    expect(asked).toBe(6)
    mounted!.fire('hide')
    mounted!.fire('show')
    await flushPromises()
    expect(fakes.http.sent.filter((r) => r.path.startsWith('/articles'))).toHaveLength(asked)
  })

  it.each([
    ['澄石第一课', 'pages-content/course-home/course-home', 'daily', 'course-home'],
    ['每日内参', 'pages-content/col-list/col-list', 'daily-ref', 'col-list'],
  ])('tapping %s opens %s with its key', async (title, target, key, page) => {
    await open()
    await card(title).trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual([target, { key }])
    expect(fakes.clicks).toContainEqual(['click_member_tab_card', { col_key: key, page, card: title }])
  })

  it('opens the advisor sheet, whose button leads to the contact page', async () => {
    const page = await open()
    await page.find('.member-page__advisor').trigger('click')
    expect(fakes.clicks).toContainEqual(['click_member_tab_advisor', undefined])
    await page.findAll('button').find((b) => b.text().includes('用微信添加沱沱'))!.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe('pages-other/wecom/wecom')
  })
})

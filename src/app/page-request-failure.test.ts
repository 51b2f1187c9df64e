// Every page whose first load can fail, opened with every request failing:
// each shows its retry view and none of the texts that would say the thing
// is gone or empty. The requests go through the real wrappers and client;
// only the HTTP layer under them fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { apiBase } from '@/config/settings'
import { createFakeHttp, reply, type SentRequest } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'
import { mountPage, type MountedPage } from './testing/mount-page'

const fakes = vi.hoisted(() => ({ http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp> }))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ track: () => undefined, trackClick: () => undefined, trackAPI: () => undefined, trackScroll: () => undefined, trackVideo: () => undefined }),
}))

interface PageCase {
  route: string
  component: Component
  query?: Record<string, string>
  below?: string[]
  /** Texts that would report the failure as absence. */
  never: string[]
}

// Imported up front: compiling a page is not part of what a test times.
const pages: PageCase[] = [
  { route: 'pages-content/col-article/col-article', component: (await import('@/pages-content/col-article/col-article.vue')).default, query: { id: '3001' }, never: ['文章不存在或已下线'] },
  { route: 'pages-content/col-list/col-list', component: (await import('@/pages-content/col-list/col-list.vue')).default, query: { key: 'daily-ref' }, never: ['本专栏暂无文章'] },
  { route: 'pages-content/course-home/course-home', component: (await import('@/pages-content/course-home/course-home.vue')).default, query: { key: 'daily' }, never: ['这门课还没有内容'] },
  { route: 'pages-content/course-detail/course-detail-science', component: (await import('@/pages-content/course-detail/course-detail-science.vue')).default, query: { id: 'alloc' }, never: [] },
  { route: 'pages-content/course-detail/course-questionnaire', component: (await import('@/pages-content/course-detail/course-questionnaire.vue')).default, query: { id: 'alloc' }, never: ['该课程暂无测评'] },
  { route: 'pages-asset/goal-edit/goal-edit', component: (await import('@/pages-asset/goal-edit/goal-edit.vue')).default, query: { id: '5' }, below: ['pages-asset/assets/assets'], never: [] },
  { route: 'pages-asset/assets/assets', component: (await import('@/pages-asset/assets/assets.vue')).default, never: ['理清资产，是理财的第一步', '¥0'] },
  { route: 'pages-asset/checkup/checkup', component: (await import('@/pages-asset/checkup/checkup.vue')).default, never: ['0.0%'] },
  { route: 'pages-asset/checkup-report/checkup-report', component: (await import('@/pages-asset/checkup-report/checkup-report.vue')).default, never: ['还没有可以体检的资产'] },
  { route: 'pages-asset/holdings-diagnosis/holdings-diagnosis', component: (await import('@/pages-asset/holdings-diagnosis/holdings-diagnosis.vue')).default, never: ['录入投资类资产'] },
  { route: 'pages-asset/family-members/family-members', component: (await import('@/pages-asset/family-members/family-members.vue')).default, never: ['0 项'] },
  { route: 'pages-asset/asset-weekly/asset-weekly', component: (await import('@/pages-asset/asset-weekly/asset-weekly.vue')).default, never: [] },
  { route: 'subpages/account/account', component: (await import('@/subpages/account/account.vue')).default, never: ['未绑定'] },
]

const failures: [string, () => ReturnType<typeof reply>][] = [
  ['HTTP 503', () => reply('down', 503)],
  ['a reply that is not JSON', () => reply('<html>502 Bad Gateway</html>')],
]

let ui: FakeSystemUi
let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  useAuthStore().login('tk', { id: 10001, phone: '13800138000', nickname: '林晓雯' })
  fakes.http = createFakeHttp(() => apiBase())
  ui = installFakeSystemUi()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

describe.each(failures)('every request failing with %s', (_failure, answer) => {
  it.each(pages.map((page) => [page.route, page] as const))('%s shows the retry view and never a gone or empty text', async (route, page) => {
    fakes.http.answer((_r: SentRequest) => answer())
    mounted = await mountPage(page.component, { route, ...(page.query ? { query: page.query } : {}), ...(page.below ? { below: page.below } : {}) })
    await flushPromises()
    await flushPromises()
    expect(mounted.stack.getCurrentPages().at(-1)?.route).toBe(route)
    const text = mounted.wrapper.text()
    expect(mounted.wrapper.findAll('.load-fail').length).toBeGreaterThan(0)
    for (const never of page.never) expect(text).not.toContain(never)
  })
})

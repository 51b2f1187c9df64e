import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { setStorage } from '@/kit/storage'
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
const { default: CourseHomePage } = await import('./course-home.vue')

const route = 'pages-content/course-home/course-home'
let mounted: MountedPage | undefined

function serve(o: { lessons?: 'fail' | { id: number; title: string }[] } = {}) {
  fakes.http.answer((r: SentRequest) => {
    if (r.path.startsWith('/columns/')) {
      return envelope({ key: 'daily', title: '澄石第一课', description: ' 从零开始 ', structure: { subsections: [{ title: '第一章', article_ids: [11, 12] }, { title: '第二章', article_ids: [13] }] } })
    }
    if (r.path.startsWith('/articles')) {
      const lessons = o.lessons ?? [11, 12, 13].map((id) => ({ id, title: `第${id - 10}讲` }))
      return lessons === 'fail' ? reply('down', 503) : envelope({ items: lessons, total: lessons.length })
    }
    return envelope(null)
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.clicks = []
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open(query?: Record<string, string>) {
  mounted = await mountPage(CourseHomePage, { route, ...(query ? { query } : {}) })
  await flushPromises()
  return mounted.wrapper
}

const cta = () => mounted!.wrapper.find('.course-home__cta button')

describe('the course home page', () => {
  it('hands a column that is no course to the column list, reporting nothing', async () => {
    serve()
    await open({ key: 'daily-ref' })
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages-content/col-list/col-list', { key: 'daily-ref' }]])
    expect(fakes.clicks).toEqual([])
  })

  it('shows the chapters with numbered lessons and the progress of the phone’s record', async () => {
    serve()
    setStorage('qm_course_read_v1', { daily: ['11'] })
    const page = await open()
    expect(fakes.clicks).toEqual([['click_course_home', { column_key: 'daily' }]])
    expect(page.find('.course-home__title').text()).toBe('澄石第一课')
    expect(page.find('.course-home__desc').text()).toBe('从零开始')
    expect(page.findAll('.course-home__chapter-name').map((h) => h.text())).toEqual(['第一章', '第二章'])
    expect(page.findAll('.course-home__lesson').map((l) => l.text())).toEqual(['01第1讲已学', '02第2讲', '03第3讲'])
    expect(page.find('.course-home__meta').text()).toBe('共 3 讲')
    expect(page.find('.course-home__done').text()).toBe('已学 1 讲')
    expect(cta().text()).toBe('继续学习')
    // daily has no video course
    expect(page.find('.course-home__video').exists()).toBe(false)
  })

  it('opens the next unread lesson from the button', async () => {
    serve()
    await open()
    expect(cta().text()).toBe('开始学习')
    await cta().trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['pages-content/col-article/col-article', { id: '11', col: 'daily' }])
    expect(fakes.clicks).toContainEqual(['click_course_cta', { column_key: 'daily', article_id: 11 }])
  })

  it('follows lessons read elsewhere when shown again', async () => {
    serve()
    const page = await open()
    setStorage('qm_course_read_v1', { daily: ['11', '12', '13'] })
    mounted!.fire('show')
    await flushPromises()
    expect(cta().text()).toBe('重新学习')
    expect(page.findAll('.course-home__read')).toHaveLength(3)
  })

  it('offers the video course of the allocation course', async () => {
    serve()
    const page = await open({ key: 'licaipeizhi' })
    await page.find('.course-home__video').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['pages-content/course-detail/course-detail-science', { id: 'alloc' }])
  })

  it('reads every lesson of a long course, whatever total the service claims', async () => {
    const lessons = Array.from({ length: 60 }, (_, i) => ({ id: 101 + i, title: `第${i + 1}讲` }))
    fakes.http.answer((r: SentRequest) => {
      if (r.path.startsWith('/columns/')) return envelope({ key: 'daily', title: '澄石第一课' })
      const page = Number(/[?&]page=(\d+)/.exec(r.path)?.[1] ?? 1)
      // pages of 50, and a total that promises more than there is
      return envelope({ items: lessons.slice((page - 1) * 50, page * 50), total: 80 })
    })
    setStorage('qm_course_read_v1', { daily: lessons.slice(0, 55).map((l) => String(l.id)) })
    const page = await open()
    expect(page.findAll('.course-home__lesson')).toHaveLength(60)
    expect(page.find('.course-home__meta').text()).toBe('共 60 讲')
    expect(page.find('.course-home__done').text()).toBe('已学 55 讲')
    expect(page.findAll('.course-home__lesson').at(-1)!.text()).toBe('60第60讲')
    await cta().trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '156', col: 'daily' })
    // the third page came back empty, and nothing more was asked
    expect(fakes.http.sent.filter((r) => r.path.startsWith('/articles')).map((r) => /page=(\d+)/.exec(r.path)?.[1])).toEqual(['1', '2', '3'])
  })

  it('says so for a course without lessons, without the button', async () => {
    serve({ lessons: [] })
    const page = await open()
    expect(page.find('.course-home__empty').text()).toBe('这门课还没有内容')
    expect(cta().exists()).toBe(false)
  })

  it('a failed lesson list shows the retry view, whose 重试 lists the lessons', async () => {
    serve({ lessons: 'fail' })
    const page = await open()
    expect(page.find('.load-fail').text()).toContain('课程内容加载失败，请下拉重试')
    expect([page.find('.course-home__empty').exists(), cta().exists()]).toEqual([false, false])
    serve()
    await page.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(page.find('.load-fail').exists()).toBe(false)
    expect(page.findAll('.course-home__chapter-name').map((h) => h.text())).toEqual(['第一章', '第二章'])
  })

  it('wrong-typed fields of the replies never break the page', async () => {
    fakes.http.answer((r: SentRequest) => {
      if (r.path.startsWith('/columns/')) return envelope({ key: 'daily', title: 42, description: { text: '' }, structure: { subsections: 'none' } })
      return envelope({ items: [null, { id: 11, title: 7 }, 'x', { id: 12, title: '第二讲' }], total: '2' })
    })
    const page = await open()
    expect(page.find('.load-fail').exists()).toBe(false)
    expect(page.find('.course-home__meta').text()).toContain('共 2 讲')
  })
})

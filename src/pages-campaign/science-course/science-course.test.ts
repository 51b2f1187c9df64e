import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import ScienceCourse from './science-course.vue'

const h = vi.hoisted(() => ({ refresh: vi.fn() }))
vi.mock('@/stores/session', async (original) => ({ ...(await original<typeof import('@/stores/session')>()), refreshCurrentUser: h.refresh }))

const route = 'pages-campaign/science-course/science-course'
let page: MountedPage | undefined

beforeEach(() => {
  h.refresh.mockReset()
})
afterEach(() => {
  page?.unmount()
  page = undefined
})

async function open(signedIn: boolean) {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (signedIn) useAuthStore().login('t0ken', { id: 10001, phone: '13800138000', nickname: '小澄' } as never)
  page = await mountPage(ScienceCourse, { route, plugins: [pinia], below: ['pages/home/home'] })
  await flushPromises()
  return page.stack.getCurrentPages().map((p) => p.fullPath)
}

describe('the science-course entry', () => {
  it.each([
    ['a refreshed user', true],
    ['a failed refresh', false],
  ])('forwards a signed-in user to the course "alloc" (%s)', async (_, refreshed) => {
    h.refresh.mockResolvedValue(refreshed)
    expect(await open(true)).toEqual(['pages/home/home', 'pages-content/course-detail/course-detail-science?id=alloc'])
    expect(h.refresh).toHaveBeenCalledTimes(1)
  })

  it('replaces itself by the login page, which returns to the entry', async () => {
    const pages = await open(false)
    expect(pages).toEqual(['pages/home/home', `pages-member/login/login?target=${encodeURIComponent('/pages-campaign/science-course/science-course')}`])
    expect(h.refresh).not.toHaveBeenCalled()
  })
})

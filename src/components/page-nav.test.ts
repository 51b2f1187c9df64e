/*
 * Mounts the nav bar inside a small page component with a chosen route and page stack, then checks
 * its title, its right-hand action, its back button and its layout. Back taps are judged by the
 * routes left in the stack, share taps by the arguments given to a mocked share sheet. The mounted
 * page sits in one shared variable so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'

/**
 * vi.mock is hoisted above the imports, so its factory could not use an ordinary const; vi.hoisted
 * creates the spy early enough.
 */
const openShareSheet = vi.hoisted(() => vi.fn())
vi.mock('@/services/share-sheet', () => ({ openShareSheet }))
const { default: PageNav } = await import('./page-nav.vue')

let mounted: MountedPage | undefined
afterEach(() => {
  // The optional call covers a test that failed before mountPage returned a page.
  mounted?.unmount()
  mounted = undefined
  openShareSheet.mockClear()
})

async function navOn(props: Record<string, unknown>, o: { route?: string; below?: string[] } = {}) {
  const onRightTap = vi.fn()
  const Page = defineComponent({ render: () => h(PageNav, { ...props, onRightTap }) })
  mounted = await mountPage(Page, { route: o.route ?? 'pages-content/col-article/col-article', below: o.below ?? [] })
  const nav = mounted.wrapper.findComponent(PageNav)
  return { nav, onRightTap }
}

describe('page-nav', () => {
  // A given title wins over the route's own. An empty one counts as absent, so the login page
  // still shows 登录, and a route without a known title ends at 澄石.
  it.each([
    [{ title: '编辑资产' }, 'pages-asset/asset-new/asset-new', '编辑资产'],
    [{}, 'pages-asset/asset-new/asset-new', '新建资产'],
    [{ title: '' }, 'pages-member/login/login', '登录'],
    [{}, 'pages-unknown/page/page', '澄石'],
  ])('with %j on %s shows the title %s', async (props, route, title) => {
    const { nav } = await navOn(props, { route })
    expect(nav.get('h1').text()).toBe(title)
  })

  // Sharing is on unless switched off, so even the row with del alone has two candidates. The
  // first in the order text, add, help, del, share is drawn and the rest stay out.
  it.each([
    [{ rightText: '保存', del: true }, '.page-nav__right--text', '保存'],
    [{ add: true, help: true }, '.page-nav__right--add', ''],
    [{ help: true, del: true }, '.page-nav__right--help', ''],
    [{ del: true }, '.page-nav__right--del', ''],
  ])('with %j shows only %s, which emits right-tap', async (props, selector, text) => {
    const { nav, onRightTap } = await navOn(props)
    expect(nav.findAll('.page-nav__right')).toHaveLength(1)
    const right = nav.get(selector)
    expect(right.text()).toBe(text)
    await right.trigger('click')
    expect(onRightTap).toHaveBeenCalledTimes(1)
    expect(openShareSheet).not.toHaveBeenCalled()
  })

  it('opens the share sheet with the bar title and no path by default', async () => {
    const { nav, onRightTap } = await navOn({}, { route: 'pages-asset/checkup/checkup' })
    await nav.get('.page-nav__right--share').trigger('click')
    expect(openShareSheet).toHaveBeenCalledWith('财富体检', '来自澄石 · 像专业投资者一样学习管理家庭资产')
    expect(onRightTap).not.toHaveBeenCalled()
  })

  it('shows nothing on the right with share off, and no back button with back off', async () => {
    const { nav } = await navOn({ share: false, back: false })
    expect(nav.find('.page-nav__right').exists()).toBe(false)
    expect(nav.find('.page-nav__back').exists()).toBe(false)
  })

  it('goes back along the logical parents', async () => {
    // The article page is in the stack twice, once below and once on top. Going back must skip the
    // duplicate and land on the list, so two entries go, not one.
    const { nav } = await navOn({}, { below: ['pages/home/home', 'pages-content/col-list/col-list', 'pages-content/col-article/col-article'] })
    await nav.get('.page-nav__back').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'pages-content/col-list/col-list'])
  })

  it('switches to the home tab when there is nothing to pop', async () => {
    // With no pages below, login is the whole stack and a plain pop has nowhere to go.
    const { nav } = await navOn({}, { route: 'pages-member/login/login' })
    await nav.get('.page-nav__back').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('keeps the content below the bar', async () => {
    const { nav } = await navOn({})
    expect(nav.get('.page-nav-placeholder').attributes('style')).toContain('height: 44px')
    expect(nav.get('.page-nav').attributes('style')).toContain('padding-top: 0px')
  })
})

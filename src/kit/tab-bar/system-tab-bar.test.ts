/*
 * Mounts the app shell over a real page stack and checks how the bar looks, when it shows and what
 * a tap does. Tests move the stack or call hideTabBar and showTabBar, wait for Vue to render, then
 * read the bar's elements. The flag behind those two calls belongs to a module and outlives a
 * mounted shell, so the teardown has to set it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appConfig } from '@/config/app-config'
import KitShell from '@/kit/app/kit-shell.vue'
import { createPageStack, type PageStack } from '@/kit/pages/page-stack'
import type { PageDefinition } from '@/kit/pages/types'
import { hideTabBar, showTabBar } from './tab-bar-state'

const blank = defineComponent({ render: () => h('p') })
const page = (route: string, isTab: boolean): PageDefinition => ({
  route,
  isTab,
  title: route,
  backgroundColor: '#F4FAF9',
  navigationStyle: 'custom',
  load: () => Promise.resolve(blank),
})

let stack: PageStack
let shell: VueWrapper

beforeEach(() => {
  // The tab pages come from the same settings the shell gets, so the bar's items and the stack's
  // routes agree. The search page is the one non-tab page, needed to see the bar go away.
  stack = createPageStack({
    definitions: [...appConfig.tabBar.list.map((item) => page(item.pagePath, true)), page('subpages/search/search', false)],
  })
  shell = mount(KitShell, { props: { app: blank, stack, tabBar: appConfig.tabBar } })
})

afterEach(async () => {
  shell.unmount()
  // Without this, a test that ends after hideTabBar would leave the bar hidden for the next one.
  await showTabBar()
})

const bar = () => shell.find('.kit-tab-bar')
/**
 * Reads the inline display value, so it counts on a hidden bar staying in the document.
 */
const barShown = () => (bar().element as HTMLElement).style.display !== 'none'

describe('system tab bar', () => {
  it('is drawn from the tab bar settings', async () => {
    await stack.switchTab('/pages/tools/tools')
    await nextTick()
    const items = bar().findAll('button')
    expect(items.map((item) => item.text())).toEqual(['首页', '工具', '会员', '我的'])
    // Index 1 is the tools tab, which the stack was just switched to; item 0 serves as the
    // unselected one.
    const selected = items[1]!
    expect(selected.attributes('aria-current')).toBe('page')
    expect(selected.find('span').attributes('style')).toContain('font-size: 12px')
    expect(selected.find('span').attributes('style')).toContain('color: #242424')
    expect(items[0]!.find('span').attributes('style')).toContain('color: #999999')
    expect(selected.attributes('style')).toContain('height: 50px')
    // Drawn inline, in the item's colour: no picture to load.
    const icon = selected.find('svg')
    expect(icon.attributes()).toMatchObject({ width: '24', height: '24', stroke: 'currentColor' })
    expect(icon.attributes('style')).toContain('color: #242424')
    expect(icon.find('path').attributes('d')).toBe(appConfig.tabBar.list[1]!.icon)
    expect(items[0]!.find('svg').attributes('style')).toContain('color: #999999')
    expect(bar().findAll('img')).toHaveLength(0)
    expect(bar().attributes('style')).toContain('background: #FFFFFF')
  })

  it('shows only on tab pages', async () => {
    await stack.switchTab('/pages/home/home')
    await nextTick()
    expect(barShown()).toBe(true)
    await stack.navigateTo('/subpages/search/search')
    await nextTick()
    expect(barShown()).toBe(false)
    await stack.navigateBack()
    await nextTick()
    expect(barShown()).toBe(true)
  })

  it('hides and shows on request, at once', async () => {
    await stack.switchTab('/pages/home/home')
    await hideTabBar({ animation: false })
    await nextTick()
    expect(barShown()).toBe(false)
    await showTabBar({ animation: false })
    await nextTick()
    expect(barShown()).toBe(true)
  })

  it('a tap on an item switches to its tab', async () => {
    await stack.switchTab('/pages/home/home')
    await nextTick()
    await bar().findAll('button')[3]!.trigger('click')
    // The click does not wait for the page switch, hence the poll. Comparing the whole stack also
    // shows that the home page has left it.
    await expect.poll(() => stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/profile/profile'])
  })
})

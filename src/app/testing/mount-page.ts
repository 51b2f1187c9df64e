import { defineComponent, h, type Component, type Plugin } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pageRoutes } from '@/config/page-routes'
import { installPageStack } from '@/kit/pages/active-stack'
import PageHost from '@/kit/pages/page-host.vue'
import { createPageStack, type PageStack } from '@/kit/pages/page-stack'
import type { PageDefinition, PageEventName, PageEvents } from '@/kit/pages/types'
import { stringifyQuery } from '@/kit/pages/url'

export interface MountedPage {
  wrapper: VueWrapper
  stack: PageStack
  /** Fires a lifecycle event on the page on top (e.g. 'show', 'hide', 'reachBottom'). */
  fire<K extends PageEventName>(name: K, ...args: Parameters<PageEvents[K]>): boolean
  unmount(): void
}

const blankPage = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) })

/**
 * Mounts a page component as the app would: inside a live page stack where
 * every other route of the app is a blank page, so the page can navigate and
 * a test can read getCurrentPages() afterwards. Load, show and ready have run
 * when the promise resolves.
 */
export async function mountPage(
  component: Component,
  o: { route: string; query?: Record<string, string>; plugins?: Plugin[]; below?: string[] },
): Promise<MountedPage> {
  const route = o.route.replace(/^\/+/, '')
  const definitions: PageDefinition[] = pageRoutes.map((page) => ({
    route: page.path,
    load: () => Promise.resolve(page.path === route ? component : blankPage),
    isTab: page.tabIndex !== undefined,
    title: page.style.title,
    backgroundColor: page.style.backgroundColor,
    navigationStyle: 'custom',
  }))
  if (!definitions.some((d) => d.route === route)) {
    definitions.push({ route, load: () => Promise.resolve(component), isTab: false, title: '', backgroundColor: '#fff', navigationStyle: 'custom' })
  }
  const stack = createPageStack({
    definitions,
    onHookError: (error) => {
      throw error
    },
  })
  installPageStack(stack)
  const wrapper = mount(PageHost, { props: { stack, bottomInset: 0 }, global: { plugins: o.plugins ?? [] }, attachTo: document.body })
  const search = o.query ? stringifyQuery(o.query) : ''
  const urls = [...(o.below ?? []).map((below) => `/${below}`), `/${route}${search ? `?${search}` : ''}`]
  for (const [index, url] of urls.entries()) {
    const isTab = definitions.find((d) => url.startsWith(`/${d.route}`))?.isTab
    if (index === 0) await stack.reLaunch(url)
    else if (isTab) await stack.switchTab(url)
    else await stack.navigateTo(url)
  }
  await flushPromises()
  return {
    wrapper,
    stack,
    fire: (name, ...args) => {
      const top = stack.top.value
      return top ? stack.emit(top, name, ...args) : false
    },
    unmount() {
      wrapper.unmount()
      installPageStack(null)
    },
  }
}

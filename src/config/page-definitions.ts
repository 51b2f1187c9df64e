import type { Component } from 'vue'
import type { PageDefinition } from '@/kit/pages'
import { pageRoutes } from './page-routes'

/** A package's pages.ts: its pages, or loaders of them where each page is a chunk of its own. */
interface PagePackage {
  pages?: Record<string, Component>
  lazyPages?: Record<string, () => Promise<Component>>
}

// One loader per page package (its pages.ts names its pages), not one per
// page: a page added to a package adds nothing to the start-up code. The
// splash has a chunk of its own.
const packages = import.meta.glob<PagePackage>(['../pages/pages.ts', '../pages-*/pages.ts', '../subpages/pages.ts'])
const splashRoute = 'pages/startup/splash'
const { '../pages/startup/splash.vue': loadSplash } = import.meta.glob<Component>('../pages/startup/splash.vue', {
  import: 'default',
})

/** How the page at `route` ("package/folder/file") loads. */
export function pageLoader(route: string): PageDefinition['load'] {
  if (route === splashRoute && loadSplash) return loadSplash
  const at = route.indexOf('/')
  const loadPackage = packages[`../${route.slice(0, at)}/pages.ts`]
  if (!loadPackage) throw new Error(`[config] no page package for ${route}`)
  const file = `./${route.slice(at + 1)}.vue`
  return () =>
    loadPackage().then(({ pages, lazyPages }) => {
      const page = pages?.[file] ?? lazyPages?.[file]?.()
      if (!page) throw new Error(`[config] no page file for ${route}`)
      return page
    })
}

/** The page table as the kit's page stack takes it. */
export const pageDefinitions: readonly PageDefinition[] = pageRoutes.map((page) => {
  const bar = page.style.platformNavigationBar
  return {
    route: page.path,
    load: pageLoader(page.path),
    isTab: page.tabIndex !== undefined,
    title: page.style.title,
    backgroundColor: page.style.backgroundColor,
    navigationStyle: page.style.navigationStyle,
    ...(bar ? { platformBar: { ...bar, backgroundColor: page.style.navigationBarBackgroundColor } } : {}),
  }
})

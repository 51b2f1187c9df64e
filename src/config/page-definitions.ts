import type { Component } from 'vue'
import type { PageDefinition } from '@/kit/pages'
import { pageRoutes } from './page-routes'

// Every page file (folder/name/name.vue; a page's own components sit in its
// subfolders, so they get no loader here), loaded on first use; the build
// groups them into one chunk per package.
const pageFiles = import.meta.glob<Component>(['../pages/*/*.vue', '../pages-*/*/*.vue', '../subpages/*/*.vue'], {
  import: 'default',
})

export function pageFileOf(route: string): string {
  return `../${route}.vue`
}

/** The page table as the kit's page stack takes it. */
export const pageDefinitions: readonly PageDefinition[] = pageRoutes.map((page) => {
  const load = pageFiles[pageFileOf(page.path)]
  if (!load) throw new Error(`[config] no page file for ${page.path}`)
  const bar = page.style.platformNavigationBar
  return {
    route: page.path,
    load,
    isTab: page.tabIndex !== undefined,
    title: page.style.title,
    backgroundColor: page.style.backgroundColor,
    navigationStyle: page.style.navigationStyle,
    ...(bar ? { platformBar: { ...bar, backgroundColor: page.style.navigationBarBackgroundColor } } : {}),
  }
})

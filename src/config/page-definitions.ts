import type { Component } from 'vue'
import type { PageDefinition } from '@/kit/pages'
import { pageRoutes } from './page-routes'

// Every page file, loaded on first use; the build groups them into one chunk per package.
// A page file sits at package/folder/file.vue, as its route reads; the
// components a page keeps in a subfolder of its own get no loader here, so
// the start-up code does not carry one for each of them.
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

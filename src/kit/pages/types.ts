import type { Component } from 'vue'
import type { PageQuery } from './url'

/** What callers see of a live page, bottom to top in getCurrentPages(). */
export interface PageRecord {
  id: number
  /** The route without a leading "/". */
  route: string
  options: PageQuery
  /** Route and query, without a leading "/". */
  fullPath: string
}

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

export interface PageEvents {
  load: (query: PageQuery) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  backPress: () => boolean | void
  pageScroll: (event: { scrollTop: number }) => void
  reachBottom: () => void
  tabItemTap: (event: TabItemTap) => void
  navigationBarButtonTap: (event: { index: number }) => void
}

export type PageEventName = keyof PageEvents

/** A page the app can open: its route, how to load its component and its frame. */
export interface PageDefinition {
  route: string
  load: () => Promise<Component | { default: Component }>
  isTab: boolean
  title: string
  backgroundColor: string
  navigationStyle: 'custom' | 'default'
  platformBar?: {
    titleColor: string
    backgroundColor: string
    backButton: { color: string; pressedColor: string }
    buttons: readonly { kind: 'share'; width: number; fontSize: number; color: string; pressedColor: string }[]
  }
}

export interface GlobalPageHooks {
  onShow?: (page: PageRecord) => void
  onHide?: (page: PageRecord) => void
}

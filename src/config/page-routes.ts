import { appRouteEntries, tabPageKeys, type PageKey } from './route-registry'

/** The platform's own navigation bar, drawn only for pages that do not draw theirs. */
export interface PlatformNavigationBar {
  titleColor: string
  backButton: { color: string; pressedColor: string }
  buttons: readonly { kind: 'share'; width: number; fontSize: number; color: string; pressedColor: string; text: string }[]
}

export interface PageRoute {
  key: PageKey
  path: string
  style: {
    title: string
    backgroundColor: string
    navigationBarBackgroundColor: string
    navigationBarTextStyle: 'black'
    /** "custom": the page draws its bar with page-nav; "default": the platform draws it. */
    navigationStyle: 'custom' | 'default'
    platformNavigationBar?: PlatformNavigationBar
  }
  isEntry: boolean
  /** The entry page and the tab pages end the app on back. */
  endsAppOnBack: boolean
  tabIndex?: number
}

const externalWebBar: PlatformNavigationBar = {
  titleColor: '#242424',
  backButton: { color: '#242424', pressedColor: '#BBBBBB' },
  buttons: [{ kind: 'share', width: 44, fontSize: 27, color: '#242424', pressedColor: '#BBBBBB', text: '' }],
}

/** One entry per page of the app (every registry entry that lists "app"), the splash first. */
export const pageRoutes: readonly PageRoute[] = appRouteEntries.map(([key, entry]) => {
  const at = (tabPageKeys as readonly string[]).indexOf(key)
  const tabIndex = at < 0 ? undefined : at
  const isEntry = key === 'splash'
  const platformBar = entry.path === 'subpages/external-web/external-web' ? externalWebBar : undefined
  return {
    key,
    path: entry.path,
    style: {
      title: entry.title,
      backgroundColor: '#F4FAF9',
      navigationBarBackgroundColor: '#F4FAF9',
      navigationBarTextStyle: 'black',
      navigationStyle: platformBar ? 'default' : 'custom',
      ...(platformBar ? { platformNavigationBar: platformBar } : {}),
    },
    isEntry,
    endsAppOnBack: isEntry || tabIndex !== undefined,
    ...(tabIndex !== undefined ? { tabIndex } : {}),
  }
})

export function findPageRoute(route: string): PageRoute | undefined {
  const path = route.replace(/^\/+/, '')
  return pageRoutes.find((page) => page.path === path)
}

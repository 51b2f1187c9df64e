/** The app configuration: window style, entry page, network time-outs and the tab bar. */
import { routeRegistry, tabPageKeys } from './route-registry'
import { tabIcons } from './tab-items'

/**
 * The shape that the tabBar section of appConfig is checked against with satisfies, which reports
 * a wrong or missing field but keeps the literal types.
 */
export interface TabBarConfig {
  position: 'bottom'
  custom: boolean
  shown: boolean
  /**
   * Index into list, so 0 is the home tab as long as tabPageKeys starts with home.
   */
  selectedIndex: number
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  blurEffect: 'none'
  fontSize: number
  iconWidth: number
  spacing: number
  height: number
  /**
   * A pagePath has no leading slash, as in the route registry; the entries follow the order of
   * tabPageKeys.
   */
  list: readonly { pagePath: string; text: string; icon: string }[]
}

/**
 * Builds one tab from the registry, so path and label have a single source: "home" gives pagePath
 * "pages/home/home" and text "首页".
 */
function tab(name: (typeof tabPageKeys)[number]) {
  return {
    pagePath: routeRegistry[name].path,
    text: routeRegistry[name].title,
    icon: tabIcons[name],
  }
}

/**
 * The entry path and the tabs are read from the registry at load, so a moved page needs no edit
 * here.
 */
export const appConfig = {
  name: '澄石',
  entryPage: { path: routeRegistry.splash.path, query: '' },
  launchScreen: { autoClose: 'after-first-render' },
  window: {
    background: '#F4FAF9',
    backgroundColor: '#F2F2F7',
    backgroundTextStyle: 'dark',
    bounce: false,
    scrollIndicator: false,
    darkMode: false,
    locales: false,
  },
  navigationBar: { backgroundColor: '#F4FAF9', titleText: '澄石', textStyle: 'black' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    position: 'bottom',
    custom: true,
    shown: true,
    selectedIndex: 0,
    color: '#999999',
    selectedColor: '#242424',
    backgroundColor: '#FFFFFF',
    borderStyle: 'white',
    blurEffect: 'none',
    fontSize: 12,
    iconWidth: 24,
    spacing: 4,
    height: 50,
    list: tabPageKeys.map(tab),
  } satisfies TabBarConfig,
} as const

import { pageUrlForKey, routeRegistry, tabPageKeys } from './route-registry'

/** The four tab pages, in tab order. */
export interface TabItem {
  pagePath: string
  text: string
  iconActive: string
  iconInactive: string
}

/** The path data of each tab's 24 × 24 line icon, drawn inline by the tab bar. */
export const tabIcons = {
  home: 'M3 11l9-7 9 7M5 10v10h14V10M10 20v-6h4v6',
  tools: 'M7 3h10a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM8 7h8M8 12h2m4 0h2M8 16h2m4 0h2',
  member: 'M3 6.5C5.5 5 9 5 12 7c3-2 6.5-2 9-.5V19c-2.5-1.5-6-1.5-9 .5-3-2-6.5-2-9-.5zM12 7v12.5',
  profile: 'M8 8a4 4 0 1 0 8 0 4 4 0 1 0-8 0M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6',
}

// Whole pictures of the selected and unselected icon, for a custom tab bar drawn by the app.
function lineIcon(path: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`
}

function item(pagePath: string, text: string, shape: string): TabItem {
  return { pagePath, text, iconActive: lineIcon(shape, '#242424'), iconInactive: lineIcon(shape, '#999999') }
}

export const tabItems: readonly TabItem[] = /* @__PURE__ */ tabPageKeys.map((key) => item(pageUrlForKey(key), routeRegistry[key].title, tabIcons[key]))

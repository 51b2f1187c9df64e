import { pageUrlForKey, routeRegistry, tabPageKeys } from './route-registry'

/** The four tab pages, in tab order. */
export interface TabItem {
  pagePath: string
  text: string
  iconActive: string
  iconInactive: string
}

// Inline pictures of the selected and unselected icon; nothing reads them,
// they are kept for a custom tab bar drawn by the app.
function lineIcon(path: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`
}

const shapes = {
  home: '<path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/><path d="M10 20v-6h4v6"/>',
  tools: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8 7h8M8 12h2M14 12h2M8 16h2M14 16h2"/>',
  member: '<path d="M3 6.5C5.5 5 9 5 12 7c3-2 6.5-2 9-.5V19c-2.5-1.5-6-1.5-9 .5-3-2-6.5-2-9-.5z"/><path d="M12 7v12.5"/>',
  profile: '<circle cx="12" cy="8" r="4"/><path d="M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6"/>',
}

function item(pagePath: string, text: string, shape: string): TabItem {
  return { pagePath, text, iconActive: lineIcon(shape, '#242424'), iconInactive: lineIcon(shape, '#999999') }
}

export const tabItems: readonly TabItem[] = tabPageKeys.map((key) => item(pageUrlForKey(key), routeRegistry[key].title, shapes[key]))

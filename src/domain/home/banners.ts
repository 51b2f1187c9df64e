// Rules of the home banner: which banners can be shown, how each is
// decorated, and where a tap on one leads.
import type { HomeBanner } from './records'
import { resolveMediaUrl } from '@/config/media-url'
import { isWebAddress } from '@/utils/url-safety'
import { text } from '@/utils/text'

export const bannerRotateMs = 3500
export const bannerSwipeMinPx = 40
export const bannerOpenFailedText = '无法打开链接'

export interface VisibleBanner {
  /** the resolved picture, "" without one (also after it failed to load) */
  image: string
  title: string
  subtitle: string
  link: string
  imageOnly: boolean
}

/** The banners that have something to show, pictures resolved and failed ones dropped, in order. */
export function visibleBanners(banners: readonly HomeBanner[] | null | undefined, failedImages: readonly string[]): VisibleBanner[] {
  const shown: VisibleBanner[] = []
  for (const banner of banners ?? []) {
    const resolved = resolveMediaUrl(text(banner?.image_url))
    const item: VisibleBanner = {
      image: failedImages.includes(resolved) ? '' : resolved,
      title: text(banner?.title),
      subtitle: text(banner?.subtitle),
      link: text(banner?.link),
      imageOnly: banner?.image_only === true,
    }
    if (item.imageOnly ? !item.image : !item.image && !item.title && !item.subtitle) continue
    shown.push(item)
  }
  return shown
}

export interface BannerDecoration {
  icon: 'ic-compass' | 'ic-course'
  number: string
}

export function bannerDecoration(banner: Pick<VisibleBanner, 'link' | 'title'>): BannerDecoration {
  return `${banner.link} ${banner.title}`.includes('新人') ? { icon: 'ic-compass', number: '03' } : { icon: 'ic-course', number: '01' }
}

export type BannerTarget =
  | { kind: 'none' }
  /** an in-app page; `tab` is the tab page to switch to when the page cannot be opened, "" for none */
  | { kind: 'page'; url: string; tab: string }
  | { kind: 'outside'; url: string }
  /** a link that may not be opened: neither an app page nor a web address */
  | { kind: 'refused' }

const isAppPath = (path: string) => path.startsWith('/') && !path.startsWith('//')

/**
 * Where a banner's link leads: an in-app path (with its tab as fallback); an
 * address whose "#/" part is an in-app route; else a web address outside the
 * app. Any other scheme is refused rather than handed to the system.
 */
export function bannerTarget(link: string): BannerTarget {
  const trimmed = link.trim()
  if (!trimmed) return { kind: 'none' }
  if (isAppPath(trimmed)) return { kind: 'page', url: trimmed, tab: trimmed.split('?')[0]! }
  const route = trimmed.indexOf('#/')
  if (route >= 0) {
    const path = trimmed.slice(route + 1)
    if (isAppPath(path)) return { kind: 'page', url: path, tab: '' }
  }
  return isWebAddress(trimmed) ? { kind: 'outside', url: trimmed } : { kind: 'refused' }
}

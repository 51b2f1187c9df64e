// The banners the service configures for the home page.
import { apiRequest } from './request'

export interface HomeBanner {
  /** a path of the service or an address */
  image_url?: string
  title?: string
  subtitle?: string
  /** an in-app path, an address holding an in-app route after "#", or any other address */
  link?: string
  /** the banner is its picture alone */
  image_only?: boolean
}

/** GET /config/home-banners for the app; anything but a list counts as no banners. */
export async function fetchHomeBanners(): Promise<HomeBanner[]> {
  const data = await apiRequest<unknown>({ url: '/config/home-banners', data: { scene: 'app' } })
  return Array.isArray(data) ? (data as HomeBanner[]) : []
}

// The banners of the home tab, configured on the service.
import { apiRequest } from './request'

export interface HomeBanner {
  /** A path or an address of the picture. */
  image_url?: string
  title?: string
  subtitle?: string
  /** An in-app path, an address holding an in-app route after "#", or any other address. */
  link?: string
  /** The banner is its picture alone, without text. */
  image_only?: boolean
}

/** GET /config/home-banners for this client; a reply that is not a list counts as no banners. */
export async function fetchHomeBanners(): Promise<HomeBanner[]> {
  const data = await apiRequest<unknown>({ url: '/config/home-banners', data: { scene: 'app' } })
  return Array.isArray(data) ? (data as HomeBanner[]) : []
}

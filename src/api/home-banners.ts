// The banners the service configures for the home page.
import type { HomeBanner } from '@/domain/home/records'
import { apiRequest } from './request'

/** GET /config/home-banners for the app; anything but a list counts as no banners. */
export async function fetchHomeBanners(): Promise<HomeBanner[]> {
  const data = await apiRequest<unknown>({ url: '/config/home-banners', data: { scene: 'app' } })
  return Array.isArray(data) ? (data as HomeBanner[]) : []
}

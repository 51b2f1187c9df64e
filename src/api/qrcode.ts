// The QR code that the contact and community pages show, as the service
// configures it.
import { isRecord } from '@/utils/guards'
import { resolveMediaUrl } from './media'
import { apiRequest } from './request'

export interface QrcodeConfig {
  /** Address of the QR picture; empty when the service has none. */
  image_url: string
}

/** GET /config/qrcode, signed in or not; the picture's address as a URL the app can load. */
export async function fetchQrcodeConfig(): Promise<QrcodeConfig> {
  const data = await apiRequest<unknown>({ url: '/config/qrcode', method: 'GET' })
  const url = isRecord(data) && typeof data.image_url === 'string' ? data.image_url.trim() : ''
  return { image_url: resolveMediaUrl(url) }
}

// The legal documents the service holds (user agreement, privacy policy); readable signed out.
import { apiRequest } from './request'

export interface LegalDocument {
  title?: string
  version?: string
  /** Plain text with blank lines between paragraphs, or HTML. */
  content?: string
}

export function fetchLegalDocument(type = 'user'): Promise<LegalDocument | null> {
  return apiRequest<LegalDocument | null>({ url: `/legal?type=${encodeURIComponent(type)}`, method: 'GET' })
}

import { fetchComplianceLine } from '@/api/config'
import { copyText } from '@/config/copy-texts'
import { getStorage, setStorage } from '@/kit/storage'

/** Storage key of the last compliance line the service sent. */
export const complianceStorageKey = 'compliance'
export const complianceCopyKey = 'compliance.footer'

function storedLine(): string {
  try {
    const stored = getStorage<unknown>(complianceStorageKey)
    return typeof stored === 'string' ? stored.trim() : ''
  } catch {
    return ''
  }
}

/**
 * The compliance line after asking the service: its text when it sent one
 * (kept for later failures), null when it answered without text (the line
 * stays as it is), else the kept text or the copy text.
 */
export async function loadComplianceLine(): Promise<string | null> {
  try {
    const reply = await fetchComplianceLine()
    const text = typeof reply?.text === 'string' ? reply.text.trim() : ''
    if (!text) return null
    try {
      setStorage(complianceStorageKey, text)
    } catch {
      // shown anyway; only the fallback for a later failure is lost
    }
    return text
  } catch {
    return storedLine() || copyText(complianceCopyKey)
  }
}

// What the daily recognition quota allows the scan page.
import { isRecognizeQuota, type RecognizeQuota } from '@/domain/scan/recognition'
import { errorText } from '@/utils/text'

export const maxScanPicks = 9

/** A quota error: code 42901, or a message about the quota. */
export function isQuotaError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 42901 || /额度|quota|次数/i.test(errorText(error))
}

/** How many screenshots one pick may take: the nine at most, fewer when the quota has fewer left. */
export function scanPickLimit(quota: RecognizeQuota | null): number {
  if (isRecognizeQuota(quota) && !quota.unlimited) return Math.min(maxScanPicks, Math.max(0, Math.floor(Number(quota.remaining))))
  return maxScanPicks
}

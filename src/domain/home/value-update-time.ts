// The time on the asset card's update line.
import { isSameDay, parseDayValue } from '@/domain/assets/dates'
import { text } from '@/utils/text'

/** How long after a manual revaluation the line reads "刚刚". */
export const justUpdatedMs = 2900

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * "刚刚" shortly after a manual revaluation (manualAt in epoch ms, 0 for
 * none); else "今日 HH:MM" for a time of today, "M月D日" for another day,
 * "暂无更新" without a readable time. Days are the phone's.
 */
export function formatValueUpdateTime(valueUpdatedAt: unknown, manualAt: number, now: number): string {
  if (manualAt > 0 && now - manualAt < justUpdatedMs) return '刚刚'
  const updated = parseDayValue(text(valueUpdatedAt))
  if (!updated) return '暂无更新'
  if (isSameDay(updated, new Date(now))) return `今日 ${pad2(updated.getHours())}:${pad2(updated.getMinutes())}`
  return `${updated.getMonth() + 1}月${updated.getDate()}日`
}

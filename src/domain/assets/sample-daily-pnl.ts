// The sample family's profit or loss of every day from 2025-01-01 to the
// last sample day: generated through June 2026, fixed values after that.
import type { MoneyCents } from './money-format'

export const sampleLastDate = '2026-09-17'

// Yuan, day by day from the 1st of each month.
const fixedDays: Readonly<Record<string, readonly number[]>> = {
  '2026-07': [
    526, 1209, -748, 935, 685, 1073, 1240, 1430, -808, 696, 1310, 1233, 2278, 1369, -436, -384, 1264, 979, 827, 718, -497, -512, 962, 1049,
    1152, 1280, 1405, 1132, 518, 1283, 632,
  ],
  '2026-08': [
    1086, 1106, 798, 1038, 1109, 976, -407, 1320, 1280, 1169, 1139, 1028, 914, 1208, -419, 763, -815, 742, 1313, 1266, 1565, -324, 1349, -789,
    1146, 1266, 1036, 1103, -420, 759, 1195,
  ],
  '2026-09': [2848, -1638, 3557, 3503, 5132, 1641, 831, 1742, 4086, -1126, 4741, 3471, -817, 3380, -1650, 4286, 4753],
}

const pad = (n: number) => String(n).padStart(2, '0')
const mod = (a: number, n: number) => ((a % n) + n) % n

/** A generated day's yuan: a month offset plus a day offset, both from a multiplicative hash. */
export function generatedDailyYuan(year: number, month: number, day: number): number {
  const monthOffset = mod(7919 * (7 * year + 13 * month), 2400) - 900
  const dayOffset = mod(7919 * (10000 * year + 100 * month + day), 2400) - 1200
  return monthOffset + dayOffset
}

function buildDaily(): ReadonlyMap<string, MoneyCents> {
  const daily = new Map<string, MoneyCents>()
  // January 2025 to June 2026: 18 generated months.
  for (let i = 0; i < 18; i++) {
    const year = 2025 + Math.floor(i / 12)
    const month = (i % 12) + 1
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
    for (let day = 1; day <= days; day++) daily.set(`${year}-${pad(month)}-${pad(day)}`, generatedDailyYuan(year, month, day) * 100)
  }
  for (const [month, values] of Object.entries(fixedDays)) {
    values.forEach((value, i) => daily.set(`${month}-${pad(i + 1)}`, value * 100))
  }
  return daily
}

/** Date text (zero-padded) → the day's profit in cents. */
export const sampleDailyPnlCents: ReadonlyMap<string, MoneyCents> = buildDaily()

/** Twelve monthly sums of the year in cents; null for a month without any day. */
export function sumSampleMonthlyPnl(year: string): (MoneyCents | null)[] {
  const sums: (MoneyCents | null)[] = Array.from({ length: 12 }, () => null)
  for (const [date, cents] of sampleDailyPnlCents) {
    if (!date.startsWith(`${year}-`)) continue
    const month = Number(date.slice(5, 7)) - 1
    sums[month] = (sums[month] ?? 0) + cents
  }
  return sums
}

/** The years present in the daily data, oldest first. */
export function sampleDailyYears(): string[] {
  return [...new Set([...sampleDailyPnlCents.keys()].map((date) => date.slice(0, 4)))].sort()
}

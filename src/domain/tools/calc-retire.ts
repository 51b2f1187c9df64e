// Retirement age under the step-wise rule that starts in January 2025.
import { readFieldNumber, type CalculatorResultRow, type FieldTexts } from './calc-format'

/**
 * Both bounds are included; NaN, infinities and fractions fail the integer test.
 */
function isWholeIn(value: number, lo: number, hi: number): boolean {
  return Number.isInteger(value) && value >= lo && value <= hi
}

export function calcRetire(t: FieldTexts): CalculatorResultRow[] {
  const year = readFieldNumber(t.birth)
  const month = readFieldNumber(t.bmonth)
  if (!isWholeIn(year, 1900, 2100) || !isWholeIn(month, 1, 12)) {
    return [{ l: '出生年月', v: '请填写有效值', s: '年份需 4 位 · 月份 1–12' }]
  }
  const female = t.sex === 'female'
  // The band counts for women only, so a text left in that hidden field cannot change a man's
  // result.
  const early = female && t.band === 'f50'
  const originalAge = female ? (early ? 50 : 55) : 60

  // Months from January 2025 to the month the original age is reached.
  const offset = 12 * (year + originalAge - 2025) + (month - 1)
  const step = early ? 2 : 4
  const cap = step === 2 ? 60 : 36
  // Each started step adds a month, hence the + 1: offset 50 with step 4 gives 12 + 1 = 13. Both
  // caps are reached before offset 180, so the last branch agrees with the formula.
  const delay = offset < 0 ? 0 : offset < 180 ? Math.min(Math.floor(offset / step) + 1, cap) : cap

  // Counts months with January as 0, so that division by 12 splits year and month. March 1974, age
  // 55 and 13 months of delay give 24363, which is 2030 with remainder 3, or April 2030.
  const index = 12 * year + (month - 1) + 12 * originalAge + delay
  const retireYear = Math.floor(index / 12)
  const retireMonth = (index % 12) + 1
  const ageYears = Math.floor(originalAge + delay / 12)
  const ageMonths = delay % 12
  // Half a year more for each year from 2030: 15.5 in 2030, and 20 from 2039 on.
  const minYears = retireYear >= 2030 ? Math.min(20, 15 + 0.5 * (retireYear - 2029)) : 15

  return [
    {
      l: '法定退休年龄',
      v: `${ageYears} 岁${ageMonths !== 0 ? ` ${ageMonths} 个月` : ''}`,
      s: `原 ${originalAge} 岁，渐进延迟 ${delay} 个月`,
    },
    { l: '预计退休年月', v: `${retireYear} 年 ${retireMonth} 月`, s: `按${female ? '女职工' : '男职工'}延迟节奏推算` },
    {
      l: '最低缴费年限',
      v: `${minYears} 年`,
      s: retireYear <= 2029 ? '2030 年起逐步提高至 20 年' : '2030 年起每年提高 6 个月',
    },
    { l: '弹性退休区间', v: '提前 ≤3 年 / 延迟 ≤3 年', s: `提前不早于原 ${originalAge} 岁 · 可再延迟 3 年` },
  ]
}

// Financial freedom: the capital whose real return pays the yearly spending.
import { allWithinLimit, formatCalcAmount, readFieldNumber, tooLargeRow, type CalculatorResultRow, type FieldTexts } from './calc-format'

/** Below this real return the capital is estimated at the floor. */
const realReturnFloor = 0.005

export function calcFreedom(t: FieldTexts): CalculatorResultRow[] {
  const r = readFieldNumber(t.rate) / 100
  const i = readFieldNumber(t.infl) / 100
  const yearly = 12 * readFieldNumber(t.spend)
  // At -100% inflation the division below would be by zero.
  if (1 + i <= 0) return [{ l: '通货膨胀率', v: '需大于 -100%', s: '当前输入无法估算所需本金' }]

  // Inflation divides the return instead of being subtracted: 7% and 1% give 5.94%, not 6%.
  const g = (1 + r) / (1 + i) - 1
  const realText = `${(g * 100).toFixed(2)}%`
  const floored = g < realReturnFloor
  // The floor keeps the divisor positive. A real return of -0.98% still gives 120,000 / 0.005 =
  // 24,000,000, while the return row shows the true -0.98%.
  const capital = yearly / (floored ? realReturnFloor : g)
  const saved = readFieldNumber(t.saved)
  const gap = Math.max(0, capital - saved)
  // The return is named when it breaks the limit by itself; otherwise the spending is, even if the
  // savings are the value too large.
  if (!allWithinLimit(capital, gap, yearly, saved, g * 100)) return tooLargeRow(allWithinLimit(g * 100) ? '退休后月支出' : '预期年化收益')

  // With no spending the capital is 0 and the ratio Infinity, which the cap turns into 100.
  const coverage = saved > 0 ? Math.min(100, Math.round((saved / capital) * 100)) : 0
  return [
    {
      l: '财富自由所需本金',
      v: formatCalcAmount(capital),
      s: floored ? '按下限 0.5% 估算' : `年支出 ${formatCalcAmount(yearly)} ÷ 真实收益 ${realText}`,
    },
    {
      l: '真实收益率',
      v: realText,
      s: floored ? '收益未高于通胀，本金会被通胀吃掉' : `收益 ${(t.rate ?? '').trim()}% 扣掉通胀 ${(t.infl ?? '').trim()}% 后的实际收益`,
    },
    {
      l: '当前缺口',
      v: formatCalcAmount(gap),
      s: saved > 0 ? `已储蓄 ${formatCalcAmount(saved)}，已覆盖 ${coverage}%` : '填入「当前已储蓄」可看覆盖率',
    },
  ]
}

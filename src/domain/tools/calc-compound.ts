// Compound interest with a monthly deposit at the end of each month.
import { allWithinLimit, formatCalcAmount, readFieldNumber, tooLargeRow, trimNumber, type CalculatorResultRow, type FieldTexts } from './calc-format'

export function calcCompound(t: FieldTexts): CalculatorResultRow[] {
  // A nominal yearly rate split evenly: 8 gives 0.08 / 12, about 0.00667 a month.
  const m = readFieldNumber(t.rate) / 100 / 12
  const n = 12 * readFieldNumber(t.yr)
  const p = readFieldNumber(t.p)
  const d = readFieldNumber(t.pmt)
  // Past this check 1 + m stays above 11/12, so the power is defined for a fractional n too.
  if (m * 12 <= -1) return [{ l: '年化收益率', v: '需大于 -100%', s: '当前输入无法计算终值' }]
  const growth = Math.pow(1 + m, n)
  if (!Number.isFinite(growth)) return tooLargeRow('投资年限', '年限或收益率过大，无法计算终值')

  // At a zero rate the deposit formula would be 0 / 0, so the deposits are simply added up.
  const final = p * growth + (m === 0 ? d * n : (d * (growth - 1)) / m)
  const invested = p + d * n
  const gain = final - invested
  const share = final > 0 ? (gain / final) * 100 : 0
  // The years are named when growth alone breaks the limit, otherwise the principal.
  if (!allWithinLimit(final, invested, gain, share, n)) return tooLargeRow(allWithinLimit(growth) ? '初始本金' : '投资年限')

  return [
    { l: '最终资产总额', v: formatCalcAmount(final), s: '复利 + 定投的终值' },
    {
      l: '投入本金合计',
      v: formatCalcAmount(invested),
      s: `本金 ${formatCalcAmount(p)} + 月投 ${formatCalcAmount(d)} × ${trimNumber(n)} 期`,
    },
    { l: '收益合计', v: formatCalcAmount(gain), s: `占总资产 ${share.toFixed(1)}%` },
  ]
}

// Income tax on a monthly salary, with the year-end bonus taxed the better way.
import { allWithinLimit, formatCalcAmount, formatFixedYuan, readFieldNumber, tooLargeRow, type CalculatorResultRow, type FieldTexts } from './calc-format'
import { computeBonusTax, computeIncomeTax, monthlyTaxBrackets, taxOf } from './tax-brackets'

/** The monthly tax-free allowance. */
const allowance = 5000

export function calcTax(t: FieldTexts): CalculatorResultRow[] {
  const salary = readFieldNumber(t.salary)
  const si = readFieldNumber(t.si)
  const ded = readFieldNumber(t.ded)
  const bonus = readFieldNumber(t.bonus)
  // Equal amounts pass; only contributions above the salary are refused.
  if (si > salary) return [{ l: '五险一金（个人）', v: '不能高于税前月薪', s: '请检查月薪与五险一金的输入' }]

  // A salary below the allowance and deductions counts as 0 taxable, not as a negative amount.
  const taxable = Math.max(0, salary - allowance - si - ded)
  const monthlyTax = taxOf(taxable, monthlyTaxBrackets)
  // ded lowers the taxable amount but is not money paid out, so it is not subtracted here.
  const takeHome = salary - si - monthlyTax

  let yearly = 12 * takeHome
  let yearlyTax = 12 * monthlyTax
  let separate = 0
  let merged = 0
  let bonusTax = 0
  if (bonus > 0) {
    bonusTax = computeBonusTax(bonus)
    separate = 12 * monthlyTax + bonusTax
    // The monthly amount is left unclamped so that unused allowance offsets the bonus. A salary of
    // 4,000 without deductions is −12,000 a year, and a bonus of 30,000 then leaves 18,000
    // taxable.
    merged = computeIncomeTax(Math.max(0, 12 * (salary - allowance - si - ded) + bonus))
    // A difference below 1 yuan counts as a tie and keeps the separate way. The row naming the
    // better way uses the same threshold, so the two have to change together.
    const chosen = Math.abs(merged - separate) >= 1 ? Math.min(merged, separate) : separate
    yearlyTax = chosen
    // takeHome already has the monthly tax taken off, so only the extra tax the bonus causes is
    // subtracted.
    yearly = 12 * takeHome + bonus - (chosen - 12 * monthlyTax)
  }
  if (!allWithinLimit(yearly, yearlyTax, merged, separate, 12 * salary + bonus, 12 * si, ded)) {
    // The bonus is named only if there is one and the yearly salary alone stays within the limit;
    // otherwise the salary is.
    return tooLargeRow(bonus > 0 && allWithinLimit(12 * salary) ? '年终奖（选填）' : '税前月薪')
  }

  const rows: CalculatorResultRow[] = [
    { l: '每月个税', v: formatFixedYuan(monthlyTax, 2), s: `应纳税所得额 ¥${formatCalcAmount(taxable)}` },
    { l: '税后到手', v: formatFixedYuan(takeHome, 2), s: `税前 ¥${formatCalcAmount(salary)} − 五险一金 ¥${formatCalcAmount(si)} − 个税` },
    {
      l: '全年税后总收入',
      v: formatFixedYuan(yearly, 2),
      s:
        `全年税前 ¥${formatCalcAmount(12 * salary + bonus)} − 五险一金 ¥${formatCalcAmount(12 * si)} − 个税 ¥${formatCalcAmount(yearlyTax)}` +
        (bonus > 0 ? '（含年终奖）' : ''),
    },
  ]
  if (bonus > 0) {
    rows.push(
      { l: '年终奖单独计税', v: formatFixedYuan(bonusTax, 0), s: '奖金 ÷ 12 对照月度税率表' },
      { l: '并入综合所得计税', v: formatFixedYuan(merged, 0), s: '全年个税合计（年终奖并入）' },
    )
    const saving = Math.abs(merged - separate)
    if (saving >= 1) {
      rows.push({
        l: '更优方案',
        v: `${merged < separate ? '并入' : '单独'}计税`,
        s: `比另一种方案少缴 ¥${formatCalcAmount(saving)}`,
      })
    }
  }
  return rows
}

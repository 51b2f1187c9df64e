// Currency exchange over the calculator's rate table.
import { allWithinLimit, formatGroupedTrim, readFieldNumber, tooLargeRow, type CalculatorResultRow, type FieldTexts } from './calc-format'
import { calcFxRateMeta, calcFxRates, quoteSourceLabel, type CalcCurrency } from './calc-fx-rates'


/**
 * The own-property check keeps inherited names such as "toString" from being read as rates. An
 * unknown code gives NaN, which carries on into factor and result.
 */
function rateOf(code: string): number {
  return Object.hasOwn(calcFxRates, code) ? calcFxRates[code as CalcCurrency] : NaN
}

/** "09-12 10:30" of an ISO time or a date text. */
export function fxTimeText(time: string): string {
  // Cuts off the year, the seconds and the zone without converting the zone; a bare date ends
  // early and gives "09-11".
  return time.slice(5, 16).replace('T', ' ')
}

function updateRow(from: string, to: string): CalculatorResultRow | null {
  const foreign = [from, to].filter((code) => code !== 'CNY')
  if (foreign.length === 0) return null
  const times: string[] = []
  for (const code of foreign) {
    const meta = calcFxRateMeta[code as CalcCurrency]
    const time = meta?.priceTime || meta?.rateDate
    // The factor rests on both rates, so one currency without a live time turns the whole row into
    // a reference value.
    if (!time) return { l: '汇率更新时间', v: '参考值', s: '未取到最新汇率，按内置参考值估算' }
    times.push(fxTimeText(time))
  }
  const earliest = times.reduce((a, b) => (b < a ? b : a))
  return { l: '汇率更新时间', v: earliest, s: `来源 ${quoteSourceLabel(calcFxRateMeta[foreign[0] as CalcCurrency]?.source)}` }
}

export function calcFx(t: FieldTexts): CalculatorResultRow[] {
  const from = t.from || 'CNY'
  const to = t.to || 'CNY'
  // Rates are CNY per unit of the currency, hence from over to: CNY to USD is 1 / 7.18 ≈ 0.1393.
  const factor = rateOf(from) / rateOf(to)
  const result = factor * readFieldNumber(t.amt)
  if (!allWithinLimit(result, factor)) return tooLargeRow('金额')

  const rows: CalculatorResultRow[] = [
    { l: '换算结果', v: `${formatGroupedTrim(result)} ${to}`, s: `1 ${from} ≈ ${factor.toFixed(4)} ${to}` },
    { l: '参考汇率', v: factor.toFixed(4), s: '实际结汇以银行成交价为准' },
  ]
  const update = updateRow(from, to)
  if (update) rows.push(update)
  return rows
}

// House loan: commercial, provident fund (capped at 90 万) or both.
import { allFinite, allWithinLimit, formatCalcAmount, formatFixedYuan, readFieldNumber, tooLargeRow, trimNumber, type CalculatorResultRow, type FieldTexts } from './calc-format'

export const providentFundCap = 900_000

interface LoanPart {
  amount: number
  /** annual rate in percent */
  rate: number
}

export function calcHouse(t: FieldTexts): CalculatorResultRow[] {
  // Payments are monthly, so a fractional term is rounded to whole months. 0.04 years is 0.48
  // months and rounds to 0, which is refused because months is a divisor further down.
  const months = Math.round(12 * readFieldNumber(t.yr))
  if (!Number.isFinite(months) || months <= 0) return [{ l: '贷款年限', v: '需大于 0', s: '年限为 0 时无法计算月供' }]

  const type = t.type ?? 'com'
  const total = readFieldNumber(t.total)
  const down = readFieldNumber(t.down)
  const rate = readFieldNumber(t.rate)
  if (down > 100) return [{ l: '首付比例', v: '不能高于 100%', s: '首付超过房屋总价时没有贷款可算' }]
  const demand = total * (1 - down / 100)
  if (!Number.isFinite(demand)) return tooLargeRow('房屋总价')

  let parts: LoanPart[]
  let fundLoan = 0
  let shortfall = 0
  let fundShare = 0
  let commercialShare = 0
  if (type === 'fund') {
    fundLoan = Math.min(providentFundCap, demand)
    // Rounded to whole yuan, so a demand less than half a yuan over the cap counts as covered. A
    // demand of 2,100,000 gives a fund loan of 900,000 and a shortfall of 1,200,000.
    shortfall = Math.max(0, Math.round(demand - providentFundCap))
    parts = [{ amount: fundLoan, rate }]
  } else if (type === 'combo') {
    // The fund part is filled first and the commercial loan takes the rest: 2,100,000 splits into
    // 900,000 and 1,200,000. A demand within the cap leaves a commercial part of 0, which the
    // filter drops.
    fundShare = Math.min(providentFundCap, demand)
    commercialShare = demand - fundShare
    parts = [
      { amount: commercialShare, rate },
      { amount: fundShare, rate: readFieldNumber(t.frate) },
    ].filter((part) => part.amount > 0)
  } else {
    parts = [{ amount: demand, rate }]
  }

  // A missing or unknown mode counts as equal payments.
  const equal = t.mode !== 'principal'
  let principal = 0
  let monthly = 0
  let interest = 0
  for (const { amount, rate: annual } of parts) {
    const q = annual / 100 / 12
    principal += amount
    if (equal) {
      const growth = Math.pow(1 + q, months)
      // Level payment of an annuity. At a rate of 0 growth is 1 and the formula would divide 0 by
      // 0, so the amount is spread evenly instead.
      const payment = q === 0 ? amount / months : (amount * q * growth) / (growth - 1)
      monthly += payment
      interest += payment * months - amount
    } else {
      // This is the first month's payment, the highest one: 1,200 at 12 % over 12 months gives 100
      // + 12 = 112.
      monthly += amount / months + amount * q
      // The balance falls by the same step each month, so the interest is an arithmetic series: 12
      // × 13 / 2 = 78 in the same example.
      interest += (amount * q * (months + 1)) / 2
    }
  }
  // A long term or high rate can push growth to Infinity and the payment to NaN. Checking this
  // before the limit check lets the row name the term and rate, not the house price.
  if (!allFinite(principal, monthly, interest, principal + interest)) {
    return tooLargeRow('贷款年限', '年限或利率过大，无法计算月供')
  }
  // A down payment of 100 % leaves no principal, and 0 / 0 would print NaN.
  const interestShare = principal === 0 ? 0 : (interest / principal) * 100
  if (!allWithinLimit(total, principal, monthly, interest, principal + interest, interestShare, months)) return tooLargeRow('房屋总价')

  const rows: CalculatorResultRow[] = []
  if (shortfall > 0) {
    rows.push(
      { l: '公积金可贷', v: formatCalcAmount(fundLoan), s: `贷款需求 ${formatCalcAmount(demand)}` },
      { l: '需自筹缺口', v: formatCalcAmount(shortfall), s: '公积金上限 90 万 · 可提高首付或改组合贷' },
    )
  } else {
    rows.push({
      l: '贷款总额',
      v: formatCalcAmount(demand),
      s: `房屋总价 ${formatCalcAmount(total)} × 贷款成数 ${trimNumber(100 - down)}%`,
    })
  }
  if (type === 'combo') {
    rows.push({
      l: '贷款拆分',
      v: `公积金 ${formatCalcAmount(fundShare)}`,
      s: `商贷 ${formatCalcAmount(commercialShare)} · 公积金按上限 90 万`,
    })
  }
  const prefix = type === 'combo' ? '商贷 + 公积金合计 · ' : shortfall > 0 ? '按可贷 90 万计算 · ' : ''
  rows.push(
    { l: '月供金额', v: formatFixedYuan(monthly, 0), s: prefix + (equal ? '每月固定' : '首月金额，逐月递减') },
    {
      l: '总利息',
      v: formatCalcAmount(interest),
      s: `占贷款本金 ${interestShare.toFixed(0)}%`,
    },
    { l: '总还款额', v: formatCalcAmount(principal + interest), s: `本金 + 利息，共 ${months} 期` },
  )
  return rows
}

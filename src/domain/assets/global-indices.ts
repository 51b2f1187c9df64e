// The eleven world indices of the quotes pages, in their fixed order, and
// the dots of the world map: where each index sits on the map picture and
// whether its market trades at the moment the map is judged.
import type { IndexQuote } from './market-records'
import { isFiniteNumber } from '@/utils/guards'
import { marketOfCode, marketSessionState } from './market-clock'
import { changeText, changeTone, type ChangeTone } from './quote-change'

export interface GlobalIndex {
  name: string
  code: string
}

export const globalIndices: readonly GlobalIndex[] = [
  { name: '纳斯达克综合指数', code: 'INDEX.IXIC' },
  { name: '标普500', code: 'INDEX.SPX' },
  { name: '富时100', code: 'INDEX.FTSE100' },
  { name: '德国DAX', code: 'INDEX.DAX' },
  { name: '法国CAC', code: 'INDEX.CAC40' },
  { name: '上证指数', code: 'INDEX.SSE' },
  { name: '恒生指数', code: 'INDEX.HSI' },
  { name: '韩国综合指数', code: 'INDEX.KOSPI' },
  { name: '日经225', code: 'INDEX.N225' },
  { name: '新加坡海峡指数', code: 'INDEX.STI' },
  { name: '澳洲标普200', code: 'INDEX.ASX200' },
]

export const globalIndexCodes: readonly string[] = globalIndices.map((index) => index.code)
export const globalIndexNames: readonly string[] = globalIndices.map((index) => index.name)

/** Label position in percent of the map box, and the dot's offset from it in pixels. */
export interface WorldIndexPlace {
  lx: number
  ly: number
  dx: number
  dy: number
}

export const worldIndexLayout: Readonly<Record<string, WorldIndexPlace>> = {
  纳斯达克综合指数: { lx: 18.44, ly: 25.81, dx: 33, dy: 0 },
  标普500: { lx: 20.11, ly: 47.31, dx: 33, dy: 0 },
  富时100: { lx: 39.05, ly: 10.94, dx: 31, dy: 24 },
  德国DAX: { lx: 64.75, ly: 10.94, dx: -30, dy: 24 },
  法国CAC: { lx: 39.05, ly: 37.82, dx: 31, dy: -2 },
  上证指数: { lx: 70.39, ly: 30.11, dx: 33, dy: 4 },
  韩国综合指数: { lx: 85.47, ly: 10.75, dx: 0, dy: 24 },
  日经225: { lx: 91.4, ly: 60.22, dx: 0, dy: -24 },
  恒生指数: { lx: 73, ly: 55.5, dx: 6, dy: -24 },
  新加坡海峡指数: { lx: 67.04, ly: 75.27, dx: 36, dy: -6 },
  澳洲标普200: { lx: 84.5, ly: 88.5, dx: 33, dy: -4 },
}

export const worldIndexShortTitles: Readonly<Record<string, string>> = {
  纳斯达克综合指数: '纳斯达克',
  韩国综合指数: '韩国',
  新加坡海峡指数: '新加坡',
  澳洲标普200: 'ASX 200',
  德国DAX: '德国DAX',
  法国CAC: '法国CAC',
}

export interface WorldDot {
  code: string
  title: string
  changeText: string
  tone: ChangeTone
  /** Its market is in session (lunch is not). */
  live: boolean
  /** Animation delay by table position, e.g. "-0.84s". */
  delay: string
  place: WorldIndexPlace
}

/** One dot per world index with a quote value, in table order. */
export function buildWorldDots(quotes: Readonly<Record<string, IndexQuote>>, moment: number): WorldDot[] {
  return globalIndices.flatMap(({ name, code }, i) => {
    const quote = quotes[code]
    if (!quote || !isFiniteNumber(quote.pct)) return []
    const market = marketOfCode(quote.code)
    return [
      {
        code,
        title: worldIndexShortTitles[name] ?? name,
        changeText: changeText(quote.pct),
        tone: changeTone(quote.pct),
        live: market !== null && marketSessionState(market, moment) === 'session',
        delay: `-${(0.42 * i).toFixed(2)}s`,
        place: worldIndexLayout[name]!,
      },
    ]
  })
}

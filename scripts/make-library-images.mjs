// Writes the sample pictures of the stand-in's article library
// (service/static/media/library/): column covers, charts for article bodies
// and photos of community questions, as small SVG files. Run by hand when the
// set changes; the output is committed and the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs'

const out = new URL('../service/static/media/library/', import.meta.url)
mkdirSync(out, { recursive: true })

const W = 690
const H = 388

// A small seeded generator, so the drawings never change between runs.
function seeded(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const frame = (bg, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
  `<rect width="${W}" height="${H}" fill="${bg}"/>${body}</svg>\n`

const label = (x, y, text, size, fill, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${text}</text>`

const covers = [
  ['long-termism', '穿越万重山', '#1f3b5c', '#f4c26b'],
  ['daily-ref', '每日内参', '#2b4a3f', '#9ad1b4'],
  ['weekend-preview', '周末前瞻', '#4a2f55', '#e5b3f0'],
  ['month-meet', '每月私享会', '#5a3a22', '#f0c9a0'],
  ['research', '市场观察', '#23384f', '#8ec5ff'],
  ['licaipeizhi', '家庭理财配置课', '#3d2f1f', '#ffd58a'],
  ['daily', '澄石第一课', '#1d4d4f', '#8fe3d6'],
  ['fund', '新手买基第一课', '#4d2323', '#ffb0a0'],
  ['quillmere', '澄石配置白皮书', '#2a2a40', '#c7c7ff'],
]

for (const [key, name, bg, ink] of covers) {
  const rand = seeded(key.length * 97 + name.length)
  let hills = ''
  for (let i = 0; i < 4; i++) {
    const y = 250 + i * 30
    const peak = 120 + rand() * 120
    hills += `<path d="M0 ${y} Q ${170 + rand() * 100} ${peak + i * 30} ${345} ${y - 20} T ${W} ${y} V ${H} H 0 Z" fill="${ink}" opacity="${0.18 + i * 0.12}"/>`
  }
  writeFileSync(new URL(`cover-${key}.svg`, out), frame(bg, hills + label(40, 110, name, 48, '#ffffff') + label(42, 150, '澄石 · 专栏', 22, ink)))
}

const charts = [
  ['chart-savings', '家庭储蓄率（%）', ['2019', '2020', '2021', '2022', '2023', '2024'], 'bar'],
  ['chart-allocation', '三笔钱的建议占比', ['活钱', '稳钱', '长钱'], 'bar'],
  ['chart-compound', '每月定投 1000 元的资产曲线', ['1年', '5年', '10年', '15年', '20年'], 'line'],
  ['chart-drawdown', '指数历史最大回撤（%）', ['沪深300', '中证500', '创业板', '标普500', '恒生'], 'bar'],
  ['chart-rates', '一年期存款利率走势', ['2015', '2017', '2019', '2021', '2023', '2025'], 'line'],
  ['chart-holding', '持有时长与正收益概率', ['3月', '1年', '3年', '5年', '10年'], 'bar'],
  ['chart-fees', '不同费率下十年的成本差', ['0.15%', '0.5%', '1.2%', '1.5%'], 'bar'],
  ['chart-cashflow', '一个家庭一年的现金流', ['收入', '支出', '结余', '投资'], 'bar'],
  ['chart-bonds', '债券基金与股票基金的波动', ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6'], 'line'],
  ['chart-insurance', '保障缺口自查', ['医疗', '重疾', '意外', '寿险'], 'bar'],
]

for (const [name, title, labels, kind] of charts) {
  const rand = seeded(name.length * 131 + labels.length)
  const values = labels.map(() => 0.25 + rand() * 0.7)
  const left = 60
  const bottom = 330
  const width = W - left - 40
  const top = 90
  const step = width / labels.length
  let body = label(40, 56, title, 28, '#1d2433')
  body += `<line x1="${left}" y1="${bottom}" x2="${W - 40}" y2="${bottom}" stroke="#c9ced8" stroke-width="2"/>`
  if (kind === 'bar') {
    values.forEach((v, i) => {
      const h = v * (bottom - top)
      const x = left + i * step + step * 0.2
      body += `<rect x="${x.toFixed(1)}" y="${(bottom - h).toFixed(1)}" width="${(step * 0.6).toFixed(1)}" height="${h.toFixed(1)}" rx="6" fill="#3a6df0"/>`
    })
  } else {
    const points = values.map((v, i) => `${(left + i * step + step / 2).toFixed(1)},${(bottom - v * (bottom - top)).toFixed(1)}`)
    body += `<polyline points="${points.join(' ')}" fill="none" stroke="#e4572e" stroke-width="5" stroke-linejoin="round"/>`
    for (const p of points) body += `<circle cx="${p.split(',')[0]}" cy="${p.split(',')[1]}" r="7" fill="#e4572e"/>`
  }
  labels.forEach((text, i) => (body += label((left + i * step + step / 2).toFixed(1), bottom + 34, text, 20, '#5b6475', 'middle')))
  writeFileSync(new URL(`${name}.svg`, out), frame('#f6f8fb', body))
}

// Photos a user might attach to a question: a fund page, a bill, a statement.
const photos = [
  ['photo-fund-page', '某混合基金 近一年 -12.4%', '#fff7f0'],
  ['photo-bill', '本月账单 ¥ 8,426.30', '#f3f7ff'],
  ['photo-statement', '理财到期 ¥ 50,000.00', '#f4fbf5'],
  ['photo-policy', '保单 · 百万医疗 年缴 ¥ 368', '#fbf4ff'],
  ['photo-loan', '房贷 剩余 236 期', '#fffbe8'],
  ['photo-notebook', '记账本 · 三月', '#f7f3ec'],
]

for (const [name, text, bg] of photos) {
  const rand = seeded(name.length * 53)
  let lines = ''
  for (let i = 0; i < 6; i++) {
    const w = 260 + rand() * 320
    lines += `<rect x="48" y="${150 + i * 34}" width="${w.toFixed(0)}" height="14" rx="7" fill="#d9dde5"/>`
  }
  writeFileSync(new URL(`${name}.svg`, out), frame(bg, label(48, 100, text, 32, '#222') + lines))
}

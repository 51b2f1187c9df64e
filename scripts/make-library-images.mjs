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

// Each chart draws the figures its title names, so that the picture agrees
// with its caption and with the articles it stands in: a series is one
// colour, bars start at zero, every value is written on its bar or point.
const charts = [
  ['chart-savings', '家庭储蓄率（%）', ['2019', '2020', '2021', '2022', '2023', '2024'], 'bar', [[34.5, 35.9, 34.1, 33.5, 32.6, 31.8]]],
  ['chart-allocation', '三笔钱的建议占比（%）', ['活钱', '稳钱', '长钱'], 'bar', [[15, 35, 50]]],
  ['chart-four-accounts', '四个账户的建议占比（%）', ['要花的钱', '保命的钱', '稳的钱', '长的钱'], 'bar', [[10, 20, 40, 30]]],
  ['chart-compound', '每月定投 1000 元，年化 6%（万元）', ['1年', '5年', '10年', '15年', '20年'], 'line', [[1.2, 7.0, 16.4, 29.1, 46.2]]],
  ['chart-drawdown', '指数历史最大回撤（%）', ['沪深300', '中证500', '创业板指', '标普500', '恒生指数'], 'bar', [[-72.3, -72.4, -69.7, -56.8, -65.2]]],
  ['chart-rates', '一年期存款利率（%）', ['2015', '2017', '2019', '2021', '2023', '2025'], 'line', [[1.75, 1.75, 1.75, 1.75, 1.45, 0.95]]],
  ['chart-holding', '持有时长与正收益概率（%）', ['3个月', '1年', '3年', '5年', '10年'], 'bar', [[54, 61, 72, 81, 93]]],
  ['chart-fees', '10 万元持有十年的费用（元）', ['0.15%', '0.5%', '1.2%', '1.5%'], 'bar', [[1530, 5110, 12300, 15400]]],
  ['chart-cashflow', '一个家庭一年的现金流（万元）', ['收入', '支出', '结余', '投资'], 'bar', [[36, 22, 14, 10]]],
  ['chart-bonds', '净值走势：债券基金与股票基金', ['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6'], 'line', [[1.0, 1.01, 1.02, 1.02, 1.03, 1.04], [1.0, 1.12, 0.94, 1.05, 0.88, 1.1]], ['债券基金', '股票基金']],
  ['chart-insurance', '保额：已有与应有（万元）', ['医疗', '重疾', '意外', '寿险'], 'bar', [[200, 30, 50, 0], [200, 50, 100, 150]], ['已有', '应有']],
]

const colours = ['#3a6df0', '#e4572e']
const shown = (v) => (Math.abs(v) >= 1000 ? v.toLocaleString('en-US') : String(v))

for (const [name, title, labels, kind, series, legend = []] of charts) {
  const all = series.flat()
  const low = Math.min(0, ...all)
  const high = Math.max(0, ...all)
  // Lines of values far from zero (net values) are drawn over their own range.
  const floor = kind === 'line' && low === 0 ? Math.min(...all) * 0.9 : low
  const left = 60
  const width = W - left - 40
  const top = 100
  const bottom = 320
  const y = (v) => top + ((high - v) / (high - floor || 1)) * (bottom - top)
  const step = width / labels.length
  let body = label(40, 56, title, 28, '#1d2433')
  legend.forEach((text, i) => {
    body += `<rect x="${W - 250 + i * 115}" y="36" width="18" height="18" rx="4" fill="${colours[i]}"/>` + label(W - 226 + i * 115, 52, text, 18, '#5b6475')
  })
  body += `<line x1="${left}" y1="${y(Math.max(floor, 0)).toFixed(1)}" x2="${W - 40}" y2="${y(Math.max(floor, 0)).toFixed(1)}" stroke="#c9ced8" stroke-width="2"/>`
  series.forEach((values, s) => {
    const fill = colours[s]
    if (kind === 'bar') {
      const barWidth = (step * 0.6) / series.length
      values.forEach((v, i) => {
        const x = left + i * step + step * 0.2 + s * barWidth
        const y0 = y(0)
        const y1 = y(v)
        if (v !== 0) body += `<rect x="${x.toFixed(1)}" y="${Math.min(y0, y1).toFixed(1)}" width="${barWidth.toFixed(1)}" height="${Math.abs(y1 - y0).toFixed(1)}" rx="6" fill="${fill}"/>`
        // A falling bar carries its value inside its end, clear of the axis labels.
        if (v < 0) body += label((x + barWidth / 2).toFixed(1), (y1 - 12).toFixed(1), shown(v), 18, '#ffffff', 'middle')
        else body += label((x + barWidth / 2).toFixed(1), (y1 - 8).toFixed(1), shown(v), 18, '#1d2433', 'middle')
      })
    } else {
      const points = values.map((v, i) => [left + i * step + step / 2, y(v)])
      body += `<polyline points="${points.map(([px, py]) => `${px.toFixed(1)},${py.toFixed(1)}`).join(' ')}" fill="none" stroke="${fill}" stroke-width="5" stroke-linejoin="round"/>`
      points.forEach(([px, py], i) => {
        body += `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="7" fill="${fill}"/>`
        if (series.length === 1) body += label(px.toFixed(1), (py - 16).toFixed(1), shown(values[i]), 18, '#1d2433', 'middle')
      })
    }
  })
  labels.forEach((text, i) => (body += label((left + i * step + step / 2).toFixed(1), 360, text, 20, '#5b6475', 'middle')))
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

// Avatars of the library's authors (service/static/media/avatars/): a
// person's is their surname on a colour of their own; a team's is its
// emblem letter on the app's teal. Drawn small, as avatars are shown.
const avatarsOut = new URL('../service/static/media/avatars/', import.meta.url)
mkdirSync(avatarsOut, { recursive: true })
const authorAvatars = [
  ['author-shen-zhiyuan', '沈', '#5b7fa6', '#eef3f9', 'person'],
  ['author-zhou-wangshu', '周', '#b0705a', '#fbf1ec', 'person'],
  ['author-editors', '编', '#1f6f67', '#ddefeb', 'team'],
  ['author-research', '研', '#2a4f6e', '#dde9f3', 'team'],
  ['author-school', '学', '#8a6a1f', '#f8eed6', 'team'],
]
for (const [name, char, ink, paper, kind] of authorAvatars) {
  const ring = kind === 'team' ? `<circle cx="60" cy="60" r="50" fill="none" stroke="${paper}" stroke-width="3" opacity="0.7"/>` : ''
  writeFileSync(
    new URL(`${name}.svg`, avatarsOut),
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="60" fill="${ink}"/>${ring}` +
      `<text x="60" y="77" font-family="'PingFang SC','Noto Sans CJK SC','WenQuanYi Zen Hei',sans-serif" font-size="50" font-weight="600" fill="${paper}" text-anchor="middle">${char}</text></svg>\n`,
  )
}

// Draws the advisor's pictures: the local contact QR code and avatar of the
// app, and the QR code the stand-in service hands out. The codes look like
// QR codes (finder squares, timing rows, a seeded field of modules, a badge
// in the middle) but encode nothing. Rendered with the system Chromium.
// Run by hand: `node scripts/render-advisor-art.mjs`. Not part of the build.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgJobs, svg } from './render-svg-art.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const FONT = "'WenQuanYi Zen Hei', sans-serif"

// A small deterministic generator, so each run draws the same pictures.
function seeded(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const N = 33 // modules per side (a version-4 code)

function isFinder(r, c) {
  const inBox = (r0, c0) => r >= r0 && r < r0 + 8 && c >= c0 && c < c0 + 8
  return inBox(0, 0) || inBox(0, N - 8) || inBox(N - 8, 0)
}

function qr({ seed, size, ink, badge }) {
  const random = seeded(seed)
  const quiet = 4
  const unit = size / (N + quiet * 2)
  const at = (i) => (quiet + i) * unit
  const cells = []
  const centre = (r, c) => Math.abs(r - (N - 1) / 2) <= 4 && Math.abs(c - (N - 1) / 2) <= 4
  for (let r = 0; r < N; r++) {
    for (let c = 0; c < N; c++) {
      if (isFinder(r, c) || centre(r, c)) continue
      const timing = r === 6 || c === 6
      const on = timing ? (r + c) % 2 === 0 : random() < 0.48
      if (on) cells.push(`<rect x="${at(c).toFixed(2)}" y="${at(r).toFixed(2)}" width="${(unit + 0.3).toFixed(2)}" height="${(unit + 0.3).toFixed(2)}"/>`)
    }
  }
  // The alignment square of a version-4 code.
  const a = N - 9
  const alignment = `<rect x="${at(a - 2)}" y="${at(a - 2)}" width="${unit * 5}" height="${unit * 5}"/>
    <rect x="${at(a - 1)}" y="${at(a - 1)}" width="${unit * 3}" height="${unit * 3}" fill="#fff"/>
    <rect x="${at(a)}" y="${at(a)}" width="${unit}" height="${unit}"/>`
  const finder = (r, c) => `<rect x="${at(c)}" y="${at(r)}" width="${unit * 7}" height="${unit * 7}" rx="${unit * 0.8}"/>
    <rect x="${at(c + 1)}" y="${at(r + 1)}" width="${unit * 5}" height="${unit * 5}" rx="${unit * 0.5}" fill="#fff"/>
    <rect x="${at(c + 2)}" y="${at(r + 2)}" width="${unit * 3}" height="${unit * 3}" rx="${unit * 0.4}"/>`
  const mid = size / 2
  const badgeSize = unit * 7.4
  return svg(size, size, `
    <rect width="${size}" height="${size}" fill="#fff"/>
    <g fill="${ink}">${cells.join('')}${alignment}${finder(0, 0)}${finder(0, N - 7)}${finder(N - 7, 0)}</g>
    <rect x="${mid - badgeSize / 2}" y="${mid - badgeSize / 2}" width="${badgeSize}" height="${badgeSize}" rx="${unit * 1.6}" fill="#fff"/>
    <rect x="${mid - badgeSize / 2 + unit * 0.7}" y="${mid - badgeSize / 2 + unit * 0.7}" width="${badgeSize - unit * 1.4}" height="${badgeSize - unit * 1.4}" rx="${unit * 1.2}" fill="${badge}"/>
    <text x="${mid}" y="${mid}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="${unit * 3.4}" font-weight="700" fill="#fff">澄</text>
  `)
}

// The advisor's avatar: a round face on the app's teal, 64 pt at pixel ratio 3.
function avatar() {
  const s = 192
  return svg(s, s, `
    <circle cx="96" cy="96" r="96" fill="#DDEFEB"/>
    <path d="M30 170 C40 130 66 116 96 116 S152 130 162 170 A96 96 0 0 1 30 170 Z" fill="#1F6F67"/>
    <path d="M80 118 L96 140 L112 118 Z" fill="#FFFFFF"/>
    <circle cx="96" cy="80" r="40" fill="#FBE3D2"/>
    <path d="M56 78 C56 50 74 36 96 36 S138 50 138 76 C126 68 112 58 100 56 C90 66 72 74 56 78 Z" fill="#3A3A3A"/>
    <circle cx="82" cy="86" r="4.5" fill="#3A3A3A"/>
    <circle cx="110" cy="86" r="4.5" fill="#3A3A3A"/>
    <path d="M85 100 Q96 109 107 100" fill="none" stroke="#C8664A" stroke-width="4" stroke-linecap="round"/>
    <circle cx="74" cy="98" r="5" fill="#F4B7A2" opacity="0.7"/>
    <circle cx="118" cy="98" r="5" fill="#F4B7A2" opacity="0.7"/>
  `)
}

const jobs = [
  { file: 'src/static/wecom-qr-tuotuo.jpg', art: qr({ seed: 20240611, size: 480, ink: '#1B1F1E', badge: '#1F6F67' }), jpeg: true },
  { file: 'src/static/avatar-tuotuo.png', art: avatar(), transparent: true },
  { file: 'service/static/media/qrcode/group-qr.png', art: qr({ seed: 77, size: 480, ink: '#16312D', badge: '#2AAE67' }) },
]

await renderSvgJobs(jobs, { outDir: root, jpegQuality: 82 })

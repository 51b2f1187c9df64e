// Writes the pictures of the stand-in's home banners
// (service/static/media/banners/) as small SVG files: soft shapes on the
// right that leave the left free for the banner's text, and one picture that
// carries its own words. Run by hand when the set changes; the output is
// committed and the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs'

const out = new URL('../service/static/media/banners/', import.meta.url)
mkdirSync(out, { recursive: true })

const W = 690
const H = 240

const frame = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>\n`

const gradient = (id, from, to) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

// Light pictures: the banner's text is drawn on them in the primary colour.
const soft = [
  ['newbie', '#e3f1ef', '#cfe8e3', '#1f6f67'],
  ['course', '#f3efe3', '#ecdfc0', '#b8862e'],
  ['columns', '#e6eef8', '#cddcf1', '#2f4c96'],
]

for (const [name, from, to, ink] of soft) {
  let shapes = `<rect width="${W}" height="${H}" fill="url(#g)"/>`
  shapes += `<circle cx="${W - 90}" cy="60" r="120" fill="${ink}" opacity="0.08"/>`
  shapes += `<circle cx="${W - 200}" cy="${H + 10}" r="110" fill="${ink}" opacity="0.06"/>`
  shapes += `<path d="M${W - 300} ${H - 40} C ${W - 240} ${H - 120} ${W - 150} ${H - 20} ${W - 60} ${H - 110}" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round" opacity="0.18"/>`
  writeFileSync(new URL(`banner-${name}.svg`, out), frame(gradient('g', from, to) + shapes))
}

const words = (x, y, text, size, fill, weight = 400) =>
  `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}">${text}</text>`

writeFileSync(
  new URL('banner-official.svg', out),
  frame(
    gradient('g', '#1f6f67', '#2a8f84') +
      `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
      `<circle cx="${W - 110}" cy="120" r="150" fill="#ffffff" opacity="0.08"/>` +
      words(44, 104, '澄石官网', 44, '#ffffff', 700) +
      words(46, 152, '了解我们的投教理念与服务', 24, '#d8f0ec') +
      words(46, 196, '前往官网 →', 22, '#ffffff'),
  ),
)

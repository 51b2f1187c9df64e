// Draws the H5 site's share cover (service/static/h5/static/share-cover.png),
// the picture of a share that names none, rendered with the system Chromium.
// Run by hand: `node scripts/render-share-cover.mjs`. Not part of the build.
import { stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = fileURLToPath(new URL('../service/static/h5/static/share-cover.png', import.meta.url))
const size = 240

// A rounded teal tile with three rising stones and the app's name.
const art = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f9c8b"/><stop offset="1" stop-color="#1f6f67"/></linearGradient></defs>
  <rect width="240" height="240" fill="url(#g)"/>
  <circle cx="196" cy="48" r="22" fill="#f8e6cf" opacity="0.9"/>
  <ellipse cx="120" cy="170" rx="78" ry="16" fill="#17594f" opacity="0.5"/>
  <rect x="58" y="118" width="36" height="46" rx="12" fill="#a9d3cc"/>
  <rect x="102" y="92" width="36" height="72" rx="12" fill="#ddefeb"/>
  <rect x="146" y="66" width="36" height="98" rx="12" fill="#ffffff"/>
  <text x="120" y="214" text-anchor="middle" font-family="'WenQuanYi Zen Hei', sans-serif" font-size="26" font-weight="700" fill="#ffffff" letter-spacing="6">澄石</text>
</svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: size, height: size } })
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0}svg{display:block}</style></head><body>${art}</body></html>`)
  await page.evaluate('document.fonts.ready')
  await page.screenshot({ path: out, clip: { x: 0, y: 0, width: size, height: size }, type: 'png' })
  console.log(`share-cover.png\t${size}x${size}\t${(await stat(out)).size} B`)
} finally {
  await browser.close()
}

// Draws the stand-in's sample holdings screenshots from the lists in
// service/fixtures/scan-samples.json, rendered with the system Chromium.
// Run by hand after changing a list: `node scripts/render-scan-samples.mjs`.
// The stand-in knows each picture by the hash of its bytes, so it reads the
// new files on its next start. Not part of the build.
import { mkdir, readFile, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Both paths start one level above this script's own folder, so a run from another working
 * directory reads and writes the same places.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'service/static/media/scan-samples')
const { samples } = JSON.parse(await readFile(join(root, 'service/fixtures/scan-samples.json'), 'utf8'))

/**
 * Turns the five markup characters into numeric entities, an ampersand into number 38 for example,
 * in a single pass, so the ampersand of an inserted entity is not escaped again. String() lets a
 * number through as text.
 */
const escape = (text) => String(text).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
/**
 * Red for a rise and green for a fall, as Chinese markets show them. The first character decides,
 * so "0.00%" without a sign comes out grey; change has to be a string for startsWith.
 */
const tone = (change) => (change.startsWith('+') ? '#E0412F' : change.startsWith('-') ? '#1A9A5B' : '#8A8F99')

/**
 * The texts pass through escape, but accent goes into the style rule as it stands, so it must be a
 * valid CSS background value.
 */
function screen({ app, accent, total, lines }) {
  const rows = lines
    .map(
      (line) => `
      <div class="row">
        <div class="left"><div class="name">${escape(line.name)}</div><div class="detail">${escape(line.detail)}</div></div>
        <div class="right"><div class="value">${escape(line.value)}</div><div class="change" style="color:${tone(line.change)}">${escape(line.change)}</div></div>
      </div>`,
    )
    .join('')
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    * { box-sizing: border-box; }
    html, body { margin: 0; background: #F5F6F8; font-family: 'WenQuanYi Zen Hei', sans-serif; color: #1F2329; width: 390px; }
    .status { height: 44px; display: flex; align-items: center; justify-content: space-between; padding: 0 22px; font-size: 15px; font-weight: 600; }
    .bar { height: 48px; display: flex; align-items: center; justify-content: center; font-size: 17px; font-weight: 600; }
    .card { margin: 6px 14px 12px; border-radius: 14px; padding: 18px; color: #fff; background: ${accent}; }
    .card .label { font-size: 13px; opacity: .85; }
    .card .total { font-size: 28px; font-weight: 700; margin-top: 6px; letter-spacing: .5px; }
    .list { margin: 0 14px 24px; background: #fff; border-radius: 14px; overflow: hidden; }
    .row { display: flex; justify-content: space-between; padding: 15px 16px; border-bottom: 1px solid #EEF0F3; }
    .row:last-child { border-bottom: 0; }
    .name { font-size: 16px; font-weight: 600; }
    .detail { font-size: 12px; color: #8A8F99; margin-top: 5px; }
    .right { text-align: right; }
    .value { font-size: 16px; font-weight: 600; }
    .change { font-size: 12px; margin-top: 5px; }
  </style></head><body>
    <div class="status"><span>9:41</span><span>5G ▮▮▮</span></div>
    <div class="bar">${escape(app)}</div>
    <div class="card"><div class="label">${escape(total.label)}</div><div class="total">${escape(total.value)}</div></div>
    <div class="list">${rows}</div>
  </body></html>`
}

/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  // 390 CSS pixels at a scale of 2 make a picture 780 pixels wide. The 600 acts as a minimum
  // height: with fullPage, a longer list stretches the picture downwards.
  const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 390, height: 600 } })
  await mkdir(outDir, { recursive: true })
  for (const sample of samples) {
    await page.setContent(screen(sample.screen))
    // evaluate waits for the promise this expression yields, so the capture does not start while
    // fonts are still loading.
    await page.evaluate('document.fonts.ready')
    const path = join(outDir, sample.file)
    await page.screenshot({ path, fullPage: true, type: 'png' })
    console.log(`${sample.file}\t${(await stat(path)).size} B`)
  }
} finally {
  await browser.close()
}

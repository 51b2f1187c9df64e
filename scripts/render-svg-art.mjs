// Renders SVG pictures to PNG or JPEG files with the system Chromium, for the
// scripts that redraw the app's and the stand-in's static art by hand.
import { mkdir, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

/** A picture of w × h pixels: the markup of one SVG element. */
export function svg(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return { w, h, markup: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>` }
}

/**
 * Writes each job ({ file, art, jpeg?, transparent? }) under outDir and logs
 * its size; `only` keeps the jobs whose file names contain one of its words.
 */
export async function renderSvgJobs(jobs, { outDir, jpegQuality, only = [] }) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      if (only.length && !only.some((o) => job.file.includes(o))) continue
      const { w, h, markup } = job.art
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`)
      await page.evaluate('document.fonts.ready')
      const path = join(outDir, job.file)
      await mkdir(dirname(path), { recursive: true })
      await page.screenshot({
        path,
        clip: { x: 0, y: 0, width: w, height: h },
        omitBackground: Boolean(job.transparent),
        ...(job.jpeg ? { type: 'jpeg', quality: jpegQuality } : { type: 'png' }),
      })
      const { size } = await stat(path)
      console.log(`${job.file}\t${w}x${h}\t${size} B`)
    }
  } finally {
    await browser.close()
  }
}

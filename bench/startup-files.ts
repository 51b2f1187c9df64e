import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface StartupFiles {
  js: string[]
  css: string[]
}

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]

/** The scripts, module preloads and stylesheets that index.html loads itself. */
export function startupFiles(indexHtml: string): StartupFiles {
  const js: string[] = []
  const css: string[] = []
  for (const [tag] of indexHtml.matchAll(/<(script|link)\b[^>]*>/gi)) {
    if (/^<script/i.test(tag)) {
      const src = attr(tag, 'src')
      if (src && attr(tag, 'type') === 'module') js.push(src)
      continue
    }
    const rel = attr(tag, 'rel')?.toLowerCase()
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') js.push(href)
    else if (rel === 'stylesheet') css.push(href)
  }
  return { js: [...new Set(js)], css: [...new Set(css)] }
}

/** Total gzip size (level 9) of built files named by their URLs under `base`. */
export function gzipBytes(distDir: string, base: string, urls: string[]): number {
  let total = 0
  for (const url of urls) {
    if (!url.startsWith(base)) throw new Error(`${url} is not under ${base}`)
    const file = join(distDir, url.slice(base.length).split(/[?#]/)[0]!)
    total += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return total
}

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface StartupFiles {
  js: string[]
  css: string[]
}

/** One entry of the build manifest (dist/.vite/manifest.json), as far as it is read here. */
export interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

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

/**
 * What a start loads before its first page is on screen, as URLs under
 * `base`: what index.html loads itself (`startupFiles`), and the chunks its
 * script imports, statically or (the app's start-up and the first page,
 * once the launch screen shows its picture) dynamically, each with
 * everything it imports statically and the styles of them all. Nothing else
 * loads before the first page is shown (the start-up browser test holds the
 * app to that): what start-up code imports on the fly waits for it.
 */
export function startupChunkFiles(indexHtml: string, manifest: Manifest, base: string): StartupFiles {
  const own = startupFiles(indexHtml)
  const js = new Set(own.js)
  const css = new Set(own.css)
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the build manifest has no chunk ${key}`)
    if (chunk.file.endsWith('.js')) js.add(base + chunk.file)
    for (const file of chunk.css ?? []) css.add(base + file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit('index.html')
  for (const started of manifest['index.html']?.dynamicImports ?? []) visit(started)
  return { js: [...js], css: [...css] }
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

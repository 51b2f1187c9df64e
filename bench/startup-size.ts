import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipBytes, startupChunkFiles, type Manifest } from './startup-files'

export interface StartupSize {
  jsFiles: number
  cssFiles: number
  jsBytes: number
  cssBytes: number
}

/** The gzip size of what a start of the built app loads before its first page (see startupChunkFiles). */
export function measureStartupSize(distDir: string, base: string): StartupSize {
  const indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8')
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = startupChunkFiles(indexHtml, manifest, base)
  return {
    jsFiles: files.js.length,
    cssFiles: files.css.length,
    jsBytes: gzipBytes(distDir, base, files.js),
    cssBytes: gzipBytes(distDir, base, files.css),
  }
}

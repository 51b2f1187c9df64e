// Finds chromium for the browser tests and the benchmark, and makes sure a
// CJK font is installed beside it (without one, Chinese text in screenshots
// shows as boxes). What is missing is installed with Debian's apt-get when we
// run as root (about 15 s for chromium); otherwise this explains how to get
// it. Prints the path it found.
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { findChromium } from './chromium-path.mjs'
import { aptInstall, isRoot } from './process.mjs'

const browserPackages = ['chromium', 'fonts-liberation']
// fontconfig brings fc-list, which tells whether the font is there.
const cjkFontPackages = ['fontconfig', 'fonts-wqy-zenhei']

function fail(message) {
  console.error(message)
  process.exit(1)
}

function locate() {
  try {
    return findChromium()
  } catch (error) {
    return fail(error.message)
  }
}

/** True when fontconfig knows a font that covers Chinese. */
export function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim() !== ''
}

export function ensureChromium() {
  let path = locate()
  const missing = [...(path ? [] : browserPackages), ...(hasCjkFont() ? [] : cjkFontPackages)]
  if (missing.length) {
    const hint = `sudo apt-get install -y --no-install-recommends ${missing.join(' ')}`
    if (isRoot) {
      if (!aptInstall(missing)) process.exit(1)
    } else if (!path) {
      fail(
        'chromium was not found (looked for CHROMIUM_PATH, then chromium and chromium-browser on PATH).\n' +
          `Install it with: ${hint}\n` +
          'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
      )
    } else {
      // The tests select by text and pass without it; only screenshots suffer.
      console.warn(`No CJK font is installed, so Chinese text in screenshots shows as boxes. Install one with: ${hint}`)
    }
    path ??= locate()
    if (!path) fail('chromium was installed but is not on PATH; set CHROMIUM_PATH to its executable.')
    if (isRoot && !hasCjkFont()) fail(`${cjkFontPackages.join(' and ')} were installed but fontconfig lists no CJK font (fc-list :lang=zh).`)
  }
  console.log(`chromium: ${path}`)
  return path
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureChromium()

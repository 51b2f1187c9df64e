// Finds chromium for the browser tests and the benchmark. When it is missing
// and we run as root, installs Debian's chromium and fonts (about 15 s);
// otherwise explains how to get it. Prints the path it found.
import { pathToFileURL } from 'node:url'
import { findChromium } from './chromium-path.mjs'
import { run } from './process.mjs'

const packages = ['chromium', 'fonts-liberation', 'fonts-wqy-zenhei']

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

export function ensureChromium() {
  let path = locate()
  if (!path) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
    if (!isRoot) {
      fail(
        'chromium was not found (looked for CHROMIUM_PATH, then chromium and chromium-browser on PATH).\n' +
          `Install it with: sudo apt-get install -y --no-install-recommends ${packages.join(' ')}\n` +
          'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
      )
    }
    console.log(`Installing ${packages.join(', ')} with apt-get ...`)
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['update'], { env }) !== 0) fail('apt-get update failed; see its output above.')
    if (run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env }) !== 0) {
      fail('apt-get install failed; see its output above.')
    }
    path = locate()
    if (!path) fail('chromium was installed but is not on PATH; set CHROMIUM_PATH to its executable.')
  }
  console.log(`chromium: ${path}`)
  return path
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureChromium()

// Makes src/static/splash.webp from splash.png with Debian's cwebp (package
// "webp"): lossless, since the picture is flat art, at a third of the PNG's
// size. The launch screen and the splash page show it where the browser
// takes WebP, the PNG elsewhere. Run by hand after redrawing the splash
// (`node scripts/make-splash-webp.mjs`) and commit the result; nothing is
// generated at install or build time.
import { execFileSync } from 'node:child_process'
import { statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const png = join(dir, 'splash.png')
const webp = join(dir, 'splash.webp')

try {
  execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', '-metadata', 'none', png, '-o', webp], { stdio: 'inherit' })
} catch (error) {
  console.error('cwebp failed; install it with: apt-get install -y --no-install-recommends webp')
  throw error
}
console.log(`splash.webp: ${statSync(webp).size} bytes (splash.png: ${statSync(png).size} bytes)`)

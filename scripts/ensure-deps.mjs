// Installs the npm packages when node_modules is missing or older than
// package-lock.json. Non-interactive; exits non-zero when npm fails.
import { existsSync, statSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { repoRoot, run } from './process.mjs'

const lockFile = join(repoRoot, 'package-lock.json')
// npm writes this file on every install; its time is when node_modules last matched the lock.
const installedMarker = join(repoRoot, 'node_modules', '.package-lock.json')

export function depsAreCurrent() {
  if (!existsSync(installedMarker)) return false
  return !existsSync(lockFile) || statSync(installedMarker).mtimeMs >= statSync(lockFile).mtimeMs
}

export function ensureDeps() {
  if (depsAreCurrent()) return
  console.log('Installing npm packages ...')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const flags = ['--no-audit', '--no-fund', '--include=dev']
  let code = existsSync(lockFile) ? run(npm, ['ci', ...flags]) : 1
  if (code !== 0) {
    if (existsSync(lockFile)) console.log('npm ci failed; trying npm install ...')
    code = run(npm, ['install', ...flags])
  }
  if (code !== 0) {
    console.error('Installing the npm packages failed; see the npm output above.')
    process.exit(code)
  }
  // npm install may rewrite the lock after the marker; mark the install as current.
  if (existsSync(installedMarker)) {
    const now = new Date()
    utimesSync(installedMarker, now, now)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureDeps()

// Installs the npm packages when node_modules is missing or older than
// package-lock.json, and makes sure the stand-in's SQLite binding is built
// for this Node. better-sqlite3 has no prebuilt binary that can be fetched
// here: its install script builds it from source with the local Node headers
// (about 70 s), which needs python3, make and g++; as root they are installed
// with Debian's apt-get when missing. Non-interactive; exits non-zero when
// npm or the build fails.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { aptInstall, isRoot, repoRoot, run } from './process.mjs'

const lockFile = join(repoRoot, 'package-lock.json')
// npm writes this file on every install; its time is when node_modules last matched the lock.
const installedMarker = join(repoRoot, 'node_modules', '.package-lock.json')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const buildTools = [
  { program: 'python3', pkg: 'python3' },
  { program: 'make', pkg: 'make' },
  { program: 'g++', pkg: 'g++' },
]

export function depsAreCurrent() {
  if (!existsSync(installedMarker)) return false
  return !existsSync(lockFile) || statSync(installedMarker).mtimeMs >= statSync(lockFile).mtimeMs
}

/** True when the SQLite binding loads in this Node (built, and for this Node's version). */
export function sqliteLoads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()"
  return spawnSync(process.execPath, ['-e', probe], { cwd: repoRoot, stdio: 'ignore' }).status === 0
}

const onPath = (program) => spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status === 0

/** Makes sure what building the binding from source needs is there; exits with how to get it when it cannot be. */
function ensureBuildTools() {
  const missing = buildTools.filter((tool) => !onPath(tool.program)).map((tool) => tool.pkg)
  if (missing.length === 0) return
  if (isRoot && onPath('apt-get') && aptInstall(missing)) return
  console.error(
    `Building the stand-in's SQLite binding (better-sqlite3) needs ${missing.join(', ')}.\n` +
      `Install them with: sudo apt-get install -y --no-install-recommends ${missing.join(' ')}`,
  )
  process.exit(1)
}

function install() {
  console.log('Installing npm packages ...')
  ensureBuildTools()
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

export function ensureDeps() {
  if (!depsAreCurrent()) install()
  if (sqliteLoads()) return
  // Installed without its build (scripts skipped, tools missing then) or for another Node.
  console.log('Building the SQLite binding (better-sqlite3) from source, about 70 s ...')
  ensureBuildTools()
  if (run(npm, ['rebuild', 'better-sqlite3']) !== 0 || !sqliteLoads()) {
    console.error('Building better-sqlite3 failed; see the output above.')
    process.exit(1)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureDeps()

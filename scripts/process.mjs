// Small process helpers for the set-up commands (node built-ins only, so
// they run before npm packages are installed).
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export function bin(name) {
  return join(repoRoot, 'node_modules', '.bin', name)
}

/** Runs a command in the foreground from the repository root; answers its exit code. */
export function run(command, args, { env = {} } = {}) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`)
    return 1
  }
  return result.status ?? (result.signal ? 128 + 2 : 1)
}

/** Runs a titled step, printing its duration; exits with its code when it fails. */
export function step(title, command, args, options) {
  console.log(`\n▶ ${title}`)
  const started = Date.now()
  const code = run(command, args, options)
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  if (code !== 0) {
    console.error(`✗ ${title} failed (exit code ${code}, ${seconds} s)`)
    process.exit(code)
  }
  console.log(`✓ ${title} (${seconds} s)`)
}

/**
 * Starts long-running children; when one ends (or on Ctrl-C) the others are
 * stopped and this process exits with the first one's code.
 */
export function supervise(children) {
  const procs = children.map(({ command, args, env = {} }) =>
    spawn(command, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } }),
  )
  let exiting = false
  const stopAll = (signal) => {
    for (const p of procs) if (p.exitCode === null && p.signalCode === null) p.kill(signal)
  }
  for (const p of procs) {
    p.on('exit', (code, signal) => {
      if (!exiting) {
        exiting = true
        process.exitCode = code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)
        stopAll('SIGTERM')
      }
      if (procs.every((q) => q.exitCode !== null || q.signalCode !== null)) process.exit()
    })
    p.on('error', (error) => {
      console.error(`Could not start ${p.spawnfile}: ${error.message}`)
      process.exitCode = 1
      stopAll('SIGTERM')
    })
  }
  // The terminal sends Ctrl-C to the children too; wait for them to end.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      exiting = true
      stopAll(signal)
    })
  }
}

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0

/** Installs Debian packages with apt-get (as root, without prompting); answers true when it worked. */
export function aptInstall(packages) {
  console.log(`Installing ${packages.join(', ')} with apt-get ...`)
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['update'], { env }) !== 0) {
    console.error('apt-get update failed; see its output above.')
    return false
  }
  if (run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env }) !== 0) {
    console.error('apt-get install failed; see its output above.')
    return false
  }
  return true
}

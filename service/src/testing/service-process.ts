import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// The stand-in as its own process, as `npm start` runs it, for tests of what
// survives a restart or a kill. Node runs the service itself (with tsx's
// loader), so a signal reaches the service and not a wrapper.

const repo = fileURLToPath(new URL('../../../', import.meta.url))

export interface ServiceProcess {
  child: ChildProcess
  origin: string
  /** Everything it printed so far. */
  output(): string
  /** Ends it at once, as a crash or `kill -9` does. */
  kill(): Promise<void>
  /** Ends it as Ctrl-C does. */
  stop(): Promise<void>
}

export function startServiceProcess(args: string[], env: Record<string, string> = {}): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', ...args], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const end = (signal: NodeJS.Signals) => () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    return ended
  }
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (match) resolve({ child, origin: match[1]!, output: () => out, kill: end('SIGKILL'), stop: end('SIGTERM') })
    })
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before listening:\n${out}`)))
  })
}

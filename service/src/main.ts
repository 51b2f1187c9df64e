import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { DEFAULT_TOKEN_LIFETIME_MS, buildServer } from './server'

// The stand-in service from the command line:
//   tsx service/src/main.ts [--test] [--app-dir dist] [--open-hint] [--data-dir DIR]
// Settings: PORT (8080), HOST (127.0.0.1), TOKEN_LIFETIME_MS (7 days),
// DATA_DIR (service/data; users' own data). With --test the data is kept in
// memory for the run, unless --data-dir names a folder (tests of a restart).
function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a number ≥ 0, got "${text}"`)
    process.exit(2)
  }
  return value
}

const { values } = parseArgs({
  options: {
    test: { type: 'boolean', default: false },
    'app-dir': { type: 'string', default: 'dist' },
    'open-hint': { type: 'boolean', default: false },
    'data-dir': { type: 'string' },
  },
})

const port = positiveNumber('PORT', process.env.PORT, 8080)
const host = process.env.HOST || '127.0.0.1'
const tokenLifetimeMs = positiveNumber('TOKEN_LIFETIME_MS', process.env.TOKEN_LIFETIME_MS, DEFAULT_TOKEN_LIFETIME_MS)

// Under the test flag every run starts from the seed and keeps users' data in memory.
const defaultDataDir = values.test ? undefined : process.env.DATA_DIR || fileURLToPath(new URL('../data/', import.meta.url))
const chosenDataDir = values['data-dir'] ?? defaultDataDir
const dataDir = chosenDataDir === undefined ? undefined : resolve(chosenDataDir)

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({ testControls: values.test, appDir: values['app-dir'], tokenLifetimeMs, dataDir, log: true })
} catch (error) {
  console.error(`The stand-in could not start: ${(error as Error).message}`)
  process.exit(1)
}
try {
  await app.listen({ port, host })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} on ${host} is in use; set PORT to another port.` : String(error))
  process.exit(1)
}

const address = app.server.address()
const boundPort = typeof address === 'object' && address ? address.port : port
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const origin = `http://${shown.includes(':') ? `[${shown}]` : shown}:${boundPort}`
console.log(`澄石 stand-in service listening on ${origin}${values.test ? ' (test controls on)' : ''}`)
if (values['open-hint']) {
  console.log(`Open ${origin}/app/ (phone size; add ?device=ios or ?device=android for a simulated device)`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildServer } from '../../service/src/server'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the stand-in service that serves the built app, e.g. http://127.0.0.1:41234. */
    serviceOrigin: string
  }
}

// Browser tests run against the built app (npm test builds it first) and one
// stand-in service with its test controls, started here on a free port.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appDir = resolve(project.config.root, 'dist')
  if (!existsSync(resolve(appDir, 'index.html'))) {
    throw new Error(`${appDir}/index.html is missing: build the app first (npm run build), or run npm test, which builds it.`)
  }
  const app = await buildServer({ testControls: true, appDir })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  project.provide('serviceOrigin', origin)
  return async () => {
    await app.close()
  }
}

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { RouteFamily, ServiceContext } from './context'

export const routesDir = fileURLToPath(new URL('./routes/', import.meta.url))

export function routeFiles(dir = routesDir): string[] {
  return readdirSync(dir)
    .filter((name) => /\.(ts|js|mjs)$/.test(name) && !/\.(test|d)\.[a-z]+$/.test(name))
    .sort()
    .map((name) => join(dir, name))
}

// Every module in routes/ default-exports one route family; they are loaded
// in file-name order so start-up is the same on every run.
export async function loadRouteFamilies(app: FastifyInstance, ctx: ServiceContext, dir = routesDir): Promise<string[]> {
  const loaded: string[] = []
  for (const file of routeFiles(dir)) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`${file} must default-export a route family (app, ctx) => void`)
    await (mod.default as RouteFamily)(app, ctx)
    loaded.push(file)
  }
  return loaded
}

import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

export const APP_PREFIX = '/app/'
export const serviceStaticDir = fileURLToPath(new URL('../static/', import.meta.url))
/** The universal-links association file, as the app ships it. */
export const appSiteAssociationFile = fileURLToPath(new URL('../../src/static/.well-known/apple-app-site-association', import.meta.url))
/** Where iOS looks for it: the well-known path first, the host root on older systems. */
export const appSiteAssociationPaths = ['/.well-known/apple-app-site-association', '/apple-app-site-association'] as const

// Folders of service/static/ and where they are served. Missing folders are
// skipped, so a family can add its sample pages by creating the folder.
const staticMounts: { folder: string; prefix: string }[] = [
  { folder: 'h5', prefix: '/quillmere/h5/' },
  { folder: 'media', prefix: '/quillmere/media/' },
]

function setAppHeaders(reply: FastifyReply, path: string): void {
  // Hashed build assets never change; the page itself must always be fresh.
  if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
  else reply.header('cache-control', 'no-cache')
}

export async function registerStaticFiles(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  let decorated = false
  const mount = async (root: string, prefix: string, setHeaders?: typeof setAppHeaders) => {
    await app.register(fastifyStatic, {
      root,
      prefix,
      redirect: true,
      decorateReply: !decorated,
      ...(setHeaders ? { setHeaders, cacheControl: false } : {}),
    })
    decorated = true
  }

  const appRoot = appDir ? resolve(appDir) : undefined
  app.get('/app', async (_request, reply) => reply.redirect(APP_PREFIX))
  if (appRoot && existsSync(resolve(appRoot, 'index.html'))) {
    await mount(appRoot, APP_PREFIX, setAppHeaders)
  } else {
    const notBuilt = async (_request: unknown, reply: FastifyReply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><p>The app is not built${appRoot ? ` in ${appRoot}` : ''}: run <code>npm run build</code>.</p>`)
    app.get(`${APP_PREFIX}*`, notBuilt)
  }

  const association = readFileSync(appSiteAssociationFile)
  for (const path of appSiteAssociationPaths) {
    // iOS fetches it without redirects and reads it as JSON whatever its name.
    app.get(path, async (_request, reply) => reply.type('application/json').header('cache-control', 'no-cache').send(association))
  }

  for (const { folder, prefix } of staticMounts) {
    const root = resolve(serviceStaticDir, folder)
    if (existsSync(root)) await mount(root, prefix)
  }
}

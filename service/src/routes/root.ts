import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../context'
import { serviceStaticDir } from '../static-files'

// The host's root is the official site (a small sample page in Chinese). It
// loads the bridge helper that every page of the service's sites uses inside
// the app's web container; the app itself stays under /app/.
const files = {
  '/': { path: 'official/index.html', type: 'text/html; charset=utf-8' },
  '/official/site.js': { path: 'official/site.js', type: 'application/javascript; charset=utf-8' },
  '/quillmere/bridge/qm-bridge.js': { path: 'bridge/qm-bridge.js', type: 'application/javascript; charset=utf-8' },
} as const

// The version of the app this service stands in for, shown on the site's about section.
const appVersion = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version

async function sendFile(reply: FastifyReply, file: { path: string; type: string }): Promise<FastifyReply> {
  const body = await readFile(resolve(serviceStaticDir, file.path))
  const sent = file.type.startsWith('text/html') ? body.toString('utf8').replaceAll('{{APP_VERSION}}', appVersion) : body
  return reply.type(file.type).header('cache-control', 'no-cache').send(sent)
}

export default function root(app: FastifyInstance, _ctx: ServiceContext): void {
  for (const [url, file] of Object.entries(files)) {
    app.get(url, async (_request, reply) => sendFile(reply, file))
  }
}

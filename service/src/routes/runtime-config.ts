import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// The configuration that steers the shipped app. Its etag changes with its
// content; a request that names the current etag in If-None-Match is answered
// `unchanged` inside a normal envelope (never HTTP 304, which the app treats
// as a failure). Test controls change sections and mark some degraded, as the
// real service does when one of its sources fails.

/** Wire name of each section and its key in `degraded_keys`. */
export const sectionKeys = {
  route_overrides: 'app.route.overrides',
  feature_flags: 'app.feature.flags',
  min_version: 'app.min.version',
  remote_domains: 'app.remote.domains',
  copy_texts: 'app.copy.texts',
  update_notes: 'app.update.notes',
} as const

export type SectionName = keyof typeof sectionKeys
type Json = Record<string, unknown>
type Sections = Record<SectionName, Json>

interface RuntimeConfigState {
  sections: Sections
  /** Sections the service pretends it could not build. */
  degraded: SectionName[]
  lastRequest: { query: Json; ifNoneMatch: string | null } | null
}

const sectionNames = Object.keys(sectionKeys) as SectionName[]

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function etagOf(state: RuntimeConfigState): string {
  const digest = createHash('sha1')
    .update(JSON.stringify({ sections: state.sections, degraded: state.degraded }))
    .digest('hex')
  return `rc-${digest.slice(0, 16)}`
}

function sectionOf(key: string): SectionName | undefined {
  return sectionNames.find((name) => name === key || sectionKeys[name] === key)
}

export default function runtimeConfig(app: FastifyInstance, ctx: ServiceContext): void {
  const config = ctx.defineState<RuntimeConfigState>('runtime-config', () => ({
    sections: ctx.fixture<Sections>('runtime-config'),
    degraded: [],
    lastRequest: null,
  }))

  app.get(ctx.api('/config/app-runtime'), async (request) => {
    const state = config.value
    const header = request.headers['if-none-match']
    const ifNoneMatch = typeof header === 'string' ? header : null
    state.lastRequest = { query: { ...(request.query as Json) }, ifNoneMatch }

    const etag = etagOf(state)
    if (ifNoneMatch === etag) return ctx.ok({ unchanged: true, etag })

    const data: Json = { etag }
    for (const name of sectionNames) {
      if (!state.degraded.includes(name)) data[name] = state.sections[name]
    }
    if (state.degraded.length > 0) data.degraded_keys = state.degraded.map((name) => sectionKeys[name])
    return ctx.ok(data)
  })

  // The configuration as served, its etag and the last request's query and If-None-Match.
  ctx.testRoute('GET', '/runtime-config', () => {
    const state = config.value
    return ctx.ok({ etag: etagOf(state), sections: state.sections, degraded: state.degraded, lastRequest: state.lastRequest })
  })

  // Body: { sections?: { <wire name>: section }, degraded?: [<wire name or server key>] }.
  // A replaced section without a version gets the old version plus one.
  ctx.testRoute('POST', '/runtime-config', (request) => {
    const body: Json = isObject(request.body) ? request.body : {}
    const state = config.value
    const sections = body.sections
    if (sections !== undefined) {
      if (!isObject(sections)) return ctx.fail(400, 'sections must be an object', 400)
      for (const [key, section] of Object.entries(sections)) {
        const name = sectionOf(key)
        if (!name || !isObject(section)) return ctx.fail(400, `bad section "${key}"`, 400)
        const version = typeof section.version === 'number' ? section.version : Number(state.sections[name].version ?? 0) + 1
        state.sections[name] = { ...section, version }
      }
    }
    if (body.degraded !== undefined) {
      if (!Array.isArray(body.degraded)) return ctx.fail(400, 'degraded must be a list', 400)
      const degraded: SectionName[] = []
      for (const key of body.degraded) {
        const name = typeof key === 'string' ? sectionOf(key) : undefined
        if (!name) return ctx.fail(400, `unknown section "${String(key)}"`, 400)
        if (!degraded.includes(name)) degraded.push(name)
      }
      state.degraded = degraded
    }
    return ctx.ok({ etag: etagOf(state), degraded: state.degraded.map((name) => sectionKeys[name]) })
  })
}

import type { FastifyReply, FastifyRequest } from 'fastify'
import { statusMessage } from './envelope'

// Faults that browser tests arrange for the next matching requests.
export interface InjectionRule {
  /** HTTP method, or "*" for any. */
  method: string
  /** Exact path, under the API base or absolute; a trailing "*" matches a prefix. */
  path: string
  /** How many matching requests the rule applies to. */
  times: number
  delayMs?: number
  status?: number
  envelope?: { code: number; message: string }
  rawBody?: string
  drop?: true
}

export type InjectionInput = Partial<Omit<InjectionRule, 'times'>> & { times?: number }

/** Checks a rule sent to the test controls; answers the rule or the reason it is unusable. */
export function parseInjection(input: unknown): InjectionRule | string {
  if (typeof input !== 'object' || input === null) return 'body must be a JSON object'
  const o = input as Record<string, unknown>
  if (typeof o.method !== 'string' || !/^([A-Za-z]+|\*)$/.test(o.method)) return 'method must be an HTTP method or "*"'
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must begin with "/"'
  const times = o.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer'
  const rule: InjectionRule = { method: o.method.toUpperCase(), path: o.path.split('?')[0]!, times: times as number }
  if (o.delayMs !== undefined) {
    if (typeof o.delayMs !== 'number' || !Number.isFinite(o.delayMs) || o.delayMs < 0) return 'delayMs must be a number ≥ 0'
    rule.delayMs = o.delayMs
  }
  if (o.status !== undefined) {
    if (!Number.isInteger(o.status) || (o.status as number) < 200 || (o.status as number) > 599) return 'status must be an HTTP status'
    rule.status = o.status as number
  }
  if (o.envelope !== undefined) {
    const e = o.envelope as Record<string, unknown> | null
    if (typeof e !== 'object' || e === null || typeof e.code !== 'number') return 'envelope must be { code, message }'
    rule.envelope = { code: e.code, message: typeof e.message === 'string' ? e.message : '' }
  }
  if (o.rawBody !== undefined) {
    if (typeof o.rawBody !== 'string') return 'rawBody must be text'
    rule.rawBody = o.rawBody
  }
  if (o.drop !== undefined) {
    if (o.drop !== true) return 'drop must be true'
    rule.drop = true
  }
  if (rule.delayMs === undefined && rule.status === undefined && !rule.envelope && rule.rawBody === undefined && !rule.drop) {
    return 'give at least one of delayMs, status, envelope, rawBody, drop'
  }
  return rule
}

export function ruleMatches(rule: InjectionRule, method: string, url: string, apiBase: string): boolean {
  if (rule.method !== '*' && rule.method !== method.toUpperCase()) return false
  const path = url.split('?')[0]!
  if (rule.path.endsWith('*')) {
    const prefix = rule.path.slice(0, -1)
    return path.startsWith(prefix) || path.startsWith(apiBase + prefix)
  }
  return path === rule.path || path === apiBase + rule.path
}

export class InjectionStore {
  private rules: InjectionRule[] = []

  constructor(private readonly apiBase: string) {}

  add(rule: InjectionRule): void {
    this.rules.push({ ...rule })
  }

  clear(): void {
    this.rules = []
  }

  pending(): InjectionRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  /** The first rule that matches, used up by one; undefined when none does. */
  take(method: string, url: string): InjectionRule | undefined {
    const index = this.rules.findIndex((r) => ruleMatches(r, method, url, this.apiBase))
    if (index < 0) return undefined
    const rule = this.rules[index]!
    rule.times -= 1
    if (rule.times <= 0) this.rules.splice(index, 1)
    return { ...rule }
  }
}

/**
 * Carries out a rule on a request. Answers true when the request was
 * answered (or dropped) here, false when it should go on normally.
 */
export async function applyInjection(
  rule: InjectionRule,
  request: FastifyRequest,
  reply: FastifyReply,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  if (rule.delayMs) await sleep(rule.delayMs)
  if (rule.drop) {
    // No answer at all: the client sees a broken connection. (app.inject has
    // no real socket, so tests of a drop go through a listening server.)
    reply.hijack()
    request.raw.socket?.destroy()
    return true
  }
  if (rule.rawBody !== undefined) {
    void reply.code(rule.status ?? 200).type('text/html; charset=utf-8').send(rule.rawBody)
    return true
  }
  if (rule.envelope) {
    void reply.code(rule.status ?? 200).send({ code: rule.envelope.code, message: rule.envelope.message, data: null })
    return true
  }
  if (rule.status !== undefined) {
    void reply.code(rule.status).send({ code: rule.status, message: statusMessage(rule.status), data: null })
    return true
  }
  return false
}

import { pickPageQuery } from '@/config/page-query'
import type { CapabilityResult } from '../capability-result'
import type { ShareOptions } from '../share-links'
import { containsAmountText } from './amount-text'
import { bridgeError, bridgeOk, toBridgeResult, type BridgeResult } from './bridge-result'
import { bridgeRateLimited } from './rate-limit'
import { isAllowedRemotePageUrl } from './remote-url'
import { isPlainObject, isRecord } from '@/utils/guards'
import { text } from '@/utils/text'

/** The methods a remote page may call, in this order. */
export const bridgeMethods = [
  'getContext',
  'getAppInfo',
  'getAuthCode',
  'openLocalPage',
  'share',
  'close',
  'setTitle',
  'toast',
  'track',
] as const

export type BridgeMethod = (typeof bridgeMethods)[number]

/** What the in-app web container gives the dispatcher. */
export interface BridgeHost {
  /** The address the bridge web view shows now (read at every call). */
  readonly sourceUrl: string
  /** The container's page key. */
  readonly pageId: string
  routeOf(pageKey: string): string | undefined
  requestOverlayCode(): Promise<string>
  context(): { appVersion: string; platform: 'app' }
  openLocalPage(pageKey: string, query: Record<string, string>): Promise<CapabilityResult>
  share(options: ShareOptions): Promise<CapabilityResult>
  close(): Promise<CapabilityResult>
  track(event: string, properties: Record<string, string>): void
  setTitle(text: string): void
  toast(message: string): void
  reportCall(method: string, ok: boolean, reason: string): void
}

interface ReadCall {
  id: string
  method: string
  type: string
  params: Record<string, unknown>
}

function readCall(call: unknown): ReadCall {
  const record = isRecord(call) ? call : {}
  return {
    id: text(record.id),
    method: text(record.method),
    type: text(record.type),
    params: isPlainObject(record.params) ? record.params : {},
  }
}

function isBridgeMethod(method: string): method is BridgeMethod {
  return (bridgeMethods as readonly string[]).includes(method)
}

function isTextOfLength(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max
}

const eventNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/
const MAX_TRACK_PROPS = 10
const MAX_TRACK_VALUE_LENGTH = 100

function trackProps(props: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!isPlainObject(props)) return out
  let kept = 0
  for (const [key, value] of Object.entries(props)) {
    if (kept >= MAX_TRACK_PROPS) break
    if (typeof value === 'string' && value.length <= MAX_TRACK_VALUE_LENGTH) {
      out[key] = value
      kept++
    }
  }
  return out
}

function shareOptions(id: string, params: Record<string, unknown>): ShareOptions | BridgeResult {
  const { title, desc, url, path } = params
  if (!isTextOfLength(title, 1, 100) || (desc !== undefined && !isTextOfLength(desc, 0, 200))) {
    return bridgeError(id, 'invalid_params', '分享标题/描述不合法')
  }
  if (containsAmountText(title) || (desc !== undefined && containsAmountText(desc))) {
    return bridgeError(id, 'invalid_params', '分享内容不得包含金额信息')
  }
  if (url !== undefined && url !== '' && !isAllowedRemotePageUrl(url)) {
    return bridgeError(id, 'invalid_params', '分享链接不在白名单内')
  }
  if (path !== undefined && path !== '' && (typeof path !== 'string' || !path.startsWith('/') || path.includes('..'))) {
    return bridgeError(id, 'invalid_params', '分享路径非法')
  }
  const options: ShareOptions = { title }
  if (desc) options.desc = desc
  if (typeof url === 'string' && url) options.url = url
  if (typeof path === 'string' && path) options.path = path
  return options
}

async function runMethod(method: BridgeMethod, call: ReadCall, host: BridgeHost): Promise<BridgeResult> {
  const { id, params } = call
  switch (method) {
    case 'getContext':
      return bridgeOk(id, host.context())
    case 'getAppInfo': {
      const { appVersion, platform } = host.context()
      return bridgeOk(id, { appVersion, platform })
    }
    case 'getAuthCode': {
      const code = await host.requestOverlayCode()
      return code ? bridgeOk(id, { code }) : bridgeError(id, 'not_logged_in', '未登录或授权码下发失败')
    }
    case 'openLocalPage': {
      const pageId = params.pageId
      if (!isTextOfLength(pageId, 1, 64)) return bridgeError(id, 'invalid_params', 'pageId 非法')
      if (!host.routeOf(pageId)) return bridgeError(id, 'invalid_params', `本地页未登记：${pageId}`)
      return toBridgeResult(id, await host.openLocalPage(pageId, pickPageQuery(params.query)))
    }
    case 'share': {
      const options = shareOptions(id, params)
      if ('type' in options) return options
      return toBridgeResult(id, await host.share(options))
    }
    case 'close':
      return toBridgeResult(id, await host.close())
    case 'setTitle':
      if (!isTextOfLength(params.text, 1, 30)) return bridgeError(id, 'invalid_params', '标题长度不合法')
      host.setTitle(params.text)
      return bridgeOk(id)
    case 'toast':
      if (!isTextOfLength(params.message, 1, 50)) return bridgeError(id, 'invalid_params', '提示文案长度不合法')
      host.toast(params.message)
      return bridgeOk(id)
    case 'track':
      if (typeof params.event !== 'string' || !eventNamePattern.test(params.event)) {
        return bridgeError(id, 'invalid_params', '事件名不合法')
      }
      host.track(params.event, trackProps(params.props))
      return bridgeOk(id)
  }
}

async function dispatch(call: ReadCall, host: BridgeHost): Promise<BridgeResult> {
  const { id, method, type } = call
  try {
    const source = host.sourceUrl
    if (!source || !isAllowedRemotePageUrl(source)) return bridgeError(id, 'forbidden_origin', '不允许的来源')
    if (bridgeRateLimited(host.pageId || 'unknown')) return bridgeError(id, 'rate_limited', '调用过于频繁，请稍后再试')
    if (type !== '' && type !== 'bridge') return bridgeError(id, 'invalid_params', '非桥调用消息')
    if (!isBridgeMethod(method)) return bridgeError(id, 'unknown_method', `未登记的方法：${method || '(空)'}`)
    return await runMethod(method, call, host)
  } catch {
    return bridgeError(id, 'unknown', '宿主处理失败')
  }
}

/**
 * Answers one call of a remote page: checks its origin, the call rate, the
 * message type and the method, in that order, then validates the method's
 * parameters. Every answer is reported; nothing throws.
 */
export async function handleBridgeMessage(call: unknown, host: BridgeHost): Promise<BridgeResult> {
  const read = readCall(call)
  const result = await dispatch(read, host)
  try {
    host.reportCall(read.method || 'unknown', result.ok, result.ok ? '' : result.reason)
  } catch {
    // Reporting must not change the answer.
  }
  return result
}

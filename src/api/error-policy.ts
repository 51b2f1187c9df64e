import { DEFAULT_API_ERROR_MESSAGE, apiErrorCode, isApiError } from './envelope'

/**
 * One wording for every failed API call: the business code of the failure
 * picks an action and a default message; the service's own message, when it
 * sent one, is shown instead of the default.
 */
export type ApiErrorAction = 'login' | 'toast' | 'retry' | 'quota'

export interface ApiErrorResolution {
  action: ApiErrorAction
  message: string
}

export const apiErrorTable: Readonly<Record<number, ApiErrorResolution>> = {
  40001: { action: 'toast', message: '填写有误，请检查后重试' },
  40002: { action: 'toast', message: '请先选择具体类型' },
  40003: { action: 'toast', message: '请填写或选择基金/股票代码，否则该账户无法自动更新行情' },
  40101: { action: 'login', message: '登录已过期，请重新登录' },
  40102: { action: 'login', message: '登录已过期，请重新登录' },
  40104: { action: 'toast', message: '注册凭据已失效，请重新用 Apple 登录' },
  40301: { action: 'toast', message: '资源不存在或无权访问' },
  40902: { action: 'toast', message: '最多设置 10 个目标账户' },
  40903: { action: 'toast', message: '已存在同一标的账户，请直接编辑该账户' },
  40904: { action: 'retry', message: '资产数据已变化，正在重新核对' },
  40905: { action: 'toast', message: '计划已失效或不可操作' },
  40906: { action: 'toast', message: '请求 ID 已用于不同内容，请重新发送' },
  40907: { action: 'toast', message: '上一条消息还在处理中' },
  41004: { action: 'retry', message: '周报数据正在整理，请稍后重试' },
  42901: { action: 'quota', message: '今日额度已用完，明天再来' },
  42902: { action: 'quota', message: '今日验证码发送次数已达上限，请明天再试' },
}

// Defaults for codes the table does not hold, tried in this order.
const rangeDefaults: readonly { holds: (code: number) => boolean; resolution: ApiErrorResolution }[] = [
  { holds: (c) => c >= 40100 && c < 40200, resolution: { action: 'login', message: '请先登录' } },
  { holds: (c) => c >= 40000 && c < 40100, resolution: { action: 'toast', message: '参数有误' } },
  { holds: (c) => c >= 40900 && c < 41000, resolution: { action: 'toast', message: '当前操作无法完成' } },
  { holds: (c) => c >= 42900 && c < 43000, resolution: { action: 'quota', message: '操作过于频繁，请稍后再试' } },
  { holds: (c) => c >= 50000, resolution: { action: 'retry', message: '服务开小差了，请稍后重试' } },
]

const fallback: ApiErrorResolution = { action: 'toast', message: '操作失败，请稍后重试' }

/** The action and the message to show for a failed call; never throws. */
export function resolveApiError(code: number, serverMessage?: string): ApiErrorResolution {
  const known = Number.isFinite(code) && Object.hasOwn(apiErrorTable, code) ? apiErrorTable[code] : undefined
  const base = known ?? rangeDefaults.find((range) => range.holds(code))?.resolution ?? fallback
  const message = typeof serverMessage === 'string' && serverMessage !== '' ? serverMessage : base.message
  return { action: base.action, message }
}

/**
 * The usual call for a caught failure: its code (0 for a failure that is not
 * an ApiError) and its message. An ApiError whose envelope carried no message
 * holds the client's stand-in text, which must not hide the code's default.
 */
export function resolveApiFailure(error: unknown): ApiErrorResolution {
  let message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  if (isApiError(error) && message === DEFAULT_API_ERROR_MESSAGE) message = ''
  return resolveApiError(apiErrorCode(error), message)
}

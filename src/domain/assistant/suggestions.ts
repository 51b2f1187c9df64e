// The chips under the conversation and the quick commands above the
// composer: which show, and what a tap on each means.
import type { AiMessageView } from './records'

/** The chips of an empty conversation. */
export const assistantStarters: readonly string[] = ['招行卡现在 8 万…', '茅台卖了一半', '发持仓截图']

/** The chips that follow the last message, when it is the assistant's. */
export function assistantSuggestions(messages: readonly AiMessageView[]): string[] {
  if (messages.length === 0) return [...assistantStarters]
  const last = messages[messages.length - 1]!
  if (last.role !== 'assistant') return []
  const questions = Array.isArray(last.plan?.sections?.needs_confirmation) ? last.plan.sections.needs_confirmation : []
  const options = questions.flatMap((q) => (Array.isArray(q?.options) ? q.options.filter((o) => typeof o === 'string' && o !== '') : []))
  if (options.length > 0) return options.slice(0, 3)
  if (last.type === 'security_candidates') return []
  return last.suggestions.slice(0, last.type === 'clarification' ? 6 : 3)
}

export type SuggestionAction = 'rename' | 'manual-entry' | 'screenshot' | 'assets' | 'send'

const chipActions: Readonly<Record<string, SuggestionAction>> = {
  换个名称或代码: 'rename',
  手动录入资产: 'manual-entry',
  发持仓截图: 'screenshot',
  去资产页: 'assets',
}

/** What a tapped chip does; any chip without its own action is sent as text. */
export function suggestionAction(chip: string): SuggestionAction {
  return Object.hasOwn(chipActions, chip) ? chipActions[chip]! : 'send'
}

export type QuickCommandKey = 'record' | 'screenshot' | 'inventory' | 'profit' | 'change'

export interface QuickCommand {
  key: QuickCommandKey
  label: string
  glyph: string
  /** The text the command sends, for the commands that ask a question. */
  text?: string
}

export const assistantQuickCommands: readonly QuickCommand[] = [
  { key: 'record', label: '录资产', glyph: '＋' },
  { key: 'screenshot', label: '发截图', glyph: '▧' },
  { key: 'inventory', label: '查资产', glyph: '⌕', text: '我有哪些资产' },
  { key: 'profit', label: '看盈亏', glyph: '↗', text: '最近一个月赚了多少' },
  { key: 'change', label: '看变化', glyph: '↕', text: '最近一个月资产变化' },
]

/** The placeholder the quick command "录资产" sets. */
export const recordHint = '例如：招行卡现在 8 万'

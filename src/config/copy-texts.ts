import { getRuntimeConfig } from './runtime-config'

/** Texts the app shows when the service has not configured its own. */
export const defaultCopyTexts: Readonly<Record<string, string>> = Object.freeze({
  'compliance.footer': '本平台提供的投资信息仅供参考，不构成投资建议。投资有风险，入市需谨慎。',
  'empty.messages': '暂时没有新消息\n有新内容会在这里提醒你',
  'app.update.note.1': '新增「账户管理」，可管理手机号、邮箱与微信',
  'app.update.note.2': '资产构成：固资、应收两类换成紫 / 黄，图例一眼分得开',
  'app.update.note.3': '优化首页与资产页的加载速度',
})

/** The configured text of a copy key (as stored), else its built-in default, else "". */
export function copyText(key: string): string {
  const texts = getRuntimeConfig().copyTexts?.texts
  const configured = texts && Object.hasOwn(texts, key) ? texts[key] : undefined
  if (typeof configured === 'string' && configured.trim() !== '') return configured
  return Object.hasOwn(defaultCopyTexts, key) ? defaultCopyTexts[key]! : ''
}

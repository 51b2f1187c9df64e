/*
 * Feeds raw replies through parseRuntimeConfig and setRuntimeConfig, then checks which text
 * copyText picks: the configured one, the built-in default or an empty string. The runtime
 * configuration is shared module state, so it goes back to the default after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the configuration modules load with the fakes in
// place.
vi.mock('@/api/request', () => ({ apiRequest: vi.fn() }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: vi.fn() }) }))

import { copyText, defaultCopyTexts } from './copy-texts'
import { defaultRuntimeConfig, parseRuntimeConfig, setRuntimeConfig } from './runtime-config'

afterEach(() => setRuntimeConfig(defaultRuntimeConfig))

describe('copyText', () => {
  it.each([
    ['a configured text, untrimmed', { 'empty.messages': ' 没有消息 ' }, 'empty.messages', ' 没有消息 '],
    ['a blank configured text falls back to the default', { 'empty.messages': '   ' }, 'empty.messages', defaultCopyTexts['empty.messages']],
    ['an unconfigured built-in key', {}, 'compliance.footer', defaultCopyTexts['compliance.footer']],
    ['neither configured nor built in', {}, 'nope', ''],
    ['a configured key without default', { 'promo.title': '新春' }, 'promo.title', '新春'],
    ['an inherited name', {}, 'constructor', ''],
  ])('%s', (_name, texts, key, expected) => {
    // The exclamation mark assumes the parser accepts the reply, even in the rows where texts is
    // empty. The "constructor" row then proves that only own keys count, since a plain lookup
    // would find the inherited function.
    setRuntimeConfig(parseRuntimeConfig({ copy_texts: { version: 3, texts } })!)
    expect(copyText(key)).toBe(expected)
  })

  it('answers from a reply whose only section is copy texts of version 3', () => {
    const config = parseRuntimeConfig({ copy_texts: { version: 3, texts: { 'compliance.footer': '仅供参考' } } })!
    setRuntimeConfig(config)
    // The reply has no version of its own outside copy_texts, yet the parsed configuration reports
    // 3.
    expect(config.version).toBe(3)
    expect(copyText('compliance.footer')).toBe('仅供参考')
  })

  it('without configuration every built-in key answers its default', () => {
    for (const [key, text] of Object.entries(defaultCopyTexts)) expect(copyText(key)).toBe(text)
    expect(defaultCopyTexts['empty.messages']).toBe('暂时没有新消息\n有新内容会在这里提醒你')
  })
})

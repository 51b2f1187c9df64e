/*
 * Exercises the configuration in force and the functions that read it. That configuration is one
 * module-level variable shared by all cases: setting or loading replaces it, and the flag and
 * domain readers consult it at call time. Cases therefore put a configuration in force first and
 * then ask the readers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/kit/storage'
import {
  defaultRuntimeConfig,
  getRuntimeConfig,
  isAllowedRemoteUrl,
  isFeatureEnabled,
  loadStoredRuntimeConfig,
  parseRuntimeConfig,
  runtimeConfigStorageKey,
  setRuntimeConfig,
  staticAssetUrl,
} from './runtime-config'

const reply = {
  etag: 'rc-1',
  feature_flags: { version: 6, flags: { asset_ai_enabled: { enabled: true, platforms: ['app'] } } },
  remote_domains: { version: 2, domains: ['quillmere.example'] },
  copy_texts: { version: 4, texts: { 'empty.messages': '空空如也' } },
}

// Undoes what the previous case put in force. This resets the variable only; setRuntimeConfig does
// not touch storage.
beforeEach(() => {
  setRuntimeConfig(defaultRuntimeConfig)
})

describe('stored copy', () => {
  it('a stored copy is made current at launch', () => {
    setStorage(runtimeConfigStorageKey, parseRuntimeConfig(reply))
    expect(loadStoredRuntimeConfig()).toBe(true)
    expect(getRuntimeConfig().etag).toBe('rc-1')
  })

  it.each([
    ['nothing stored', undefined],
    ['a list', [1]],
  ])('%s keeps the built-in configuration', (_name, value) => {
    if (value !== undefined) setStorage(runtimeConfigStorageKey, value)
    expect(loadStoredRuntimeConfig()).toBe(false)
    // Identity, not equality: a failed load must leave the variable untouched. The list is
    // rejected because the parser answers null for it.
    expect(getRuntimeConfig()).toBe(defaultRuntimeConfig)
  })
})

describe('readers', () => {
  it.each([
    ['absent flag', undefined, 'app', false],
    ['enabled false', { enabled: false }, 'app', false],
    ['enabled 0', { enabled: 0 }, 'app', false],
    ['enabled null', { enabled: null }, 'app', false],
    ['platforms h5 only', { enabled: true, platforms: ['h5'] }, 'app', false],
    ['platforms empty', { enabled: true, platforms: [] }, 'app', true],
    ['platforms absent', { enabled: true }, 'app', true],
    ['platforms hold app', { enabled: 1, platforms: ['h5', 'app'] }, 'app', true],
    ['an entry that is not an object', true, 'app', false],
  ])('isFeatureEnabled: %s', (_name, flag, platform, expected) => {
    // The parser does not check single flag entries, so the bare true reaches isFeatureEnabled,
    // which turns it down itself.
    setRuntimeConfig(parseRuntimeConfig({ feature_flags: { version: 1, flags: flag === undefined ? {} : { f: flag } } })!)
    expect(isFeatureEnabled('f', platform)).toBe(expected)
  })

  it('isFeatureEnabled ignores inherited names', () => {
    // Every object inherits toString, so the lookup accepts own properties only.
    expect(isFeatureEnabled('toString', 'app')).toBe(false)
  })

  it('isAllowedRemoteUrl reads the configured domains', () => {
    // The built-in configuration lists no domains, so the same URL is refused here and accepted
    // once the reply is in force.
    expect(isAllowedRemoteUrl('https://www.quillmere.example/')).toBe(false)
    setRuntimeConfig(parseRuntimeConfig(reply)!)
    expect(isAllowedRemoteUrl('https://www.quillmere.example/')).toBe(true)
    // For https, URL parsers treat a backslash as a slash, so the host ends there and is
    // evil.example; the listed domain falls into the path.
    expect(isAllowedRemoteUrl('https://evil.example\\@quillmere.example/')).toBe(false)
  })

  it.each([
    ['share/wechat.png', '/static/share/wechat.png'],
    ['/share/wechat.png', '/static/share/wechat.png'],
  ])('staticAssetUrl(%s)', (path, expected) => {
    // One leading slash is removed before the prefix is added, so both spellings give the same
    // path without a double slash.
    expect(staticAssetUrl(path)).toBe(expected)
  })
})

/*
 * Pins down how an untyped reply becomes a well-formed configuration: wrong types and blank
 * entries are dropped, mandatory sections are filled in, and the overall version is computed from
 * the sections. Most cases pass a small reply through parseRuntimeConfig and inspect one section;
 * the per-platform update policy is also parsed directly. The last case feeds the parser its own
 * output, which has to survive storage as JSON.
 */
import { describe, expect, it } from 'vitest'
import { parsePlatformMinVersions, parseRuntimeConfig } from './runtime-config-parse'

/**
 * The four sections that are present even when the reply omits them. Copy texts and update notes
 * are optional and stay absent, so they are not listed here.
 */
const empty = {
  routeOverrides: { version: 0, rules: [] },
  featureFlags: { version: 0, flags: {} },
  minVersion: { version: 0, force: false },
  remoteDomains: { version: 0, domains: [] },
}

describe('parseRuntimeConfig', () => {
  it.each([null, undefined, [], 'config', 3, new Date()])('answers null for %j', (value) => {
    expect(parseRuntimeConfig(value)).toBeNull()
  })

  it('a reply holding only copy texts of version 3', () => {
    const config = parseRuntimeConfig({ copy_texts: { version: 3, texts: { 'empty.messages': '没有', n: 1 } } })
    expect(config).toEqual({ version: 3, ...empty, copyTexts: { version: 3, texts: { 'empty.messages': '没有' } } })
    expect(config).not.toHaveProperty('updateNotes')
  })

  // Content does not raise the version: the flags section states 0 and the empty domains section
  // has none, which also counts as 0.
  it('every section at version 0 leaves version 0', () => {
    expect(
      parseRuntimeConfig({ feature_flags: { version: 0, flags: { a: { enabled: true } } }, remote_domains: {} })!.version,
    ).toBe(0)
  })

  it.each([
    ['the largest section version', { featureFlags: { version: 4 }, min_version: { version: 9 } }, 9],
    ['a top-level version is not read', { version: 50, feature_flags: { version: 2 } }, 2],
    ['a non-finite version counts 0', { feature_flags: { version: 'x' }, remote_domains: { version: Infinity } }, 0],
  ])('version: %s', (_name, reply, version) => {
    // The result is the maximum over the sections, so 4 and 9 give 9. A text version or Infinity
    // fails the finite-number check and counts as 0, which keeps the maximum a usable number.
    expect(parseRuntimeConfig(reply)!.version).toBe(version)
  })

  it('snake case wins over camel case unless it is null', () => {
    const config = parseRuntimeConfig({
      feature_flags: { version: 2, flags: { a: { enabled: true } } },
      featureFlags: { version: 7, flags: { b: { enabled: true } } },
      remote_domains: null,
      remoteDomains: { version: 1, domains: ['x.example'] },
    })!
    // The choice is made per section, not per field: flag b from the camelCase twin is not merged
    // in.
    expect(config.featureFlags).toEqual({ version: 2, flags: { a: { enabled: true } } })
    expect(config.remoteDomains).toEqual({ version: 1, domains: ['x.example'] })
  })

  // Only the id is checked; the other fields of a kept rule pass through as sent, which is why
  // their types are unknown.
  it('keeps only route rules that are objects with a text id', () => {
    const rules = [{ id: 'home', mode: 'h5', url: 'https://a.example' }, { id: 3 }, 'rule', null, { mode: 'h5' }]
    expect(parseRuntimeConfig({ route_overrides: { version: 1, rules } })!.routeOverrides.rules).toEqual([
      { id: 'home', mode: 'h5', url: 'https://a.example' },
    ])
  })

  // Trimming runs before the empty check, so an entry of spaces becomes empty and is dropped too.
  it('trims and lower-cases domains and drops numbers and empty entries', () => {
    const domains = ['  WWW.Example.COM ', 5, '', '   ', 'h5.example.cn']
    expect(parseRuntimeConfig({ remote_domains: { version: 1, domains } })!.remoteDomains.domains).toEqual([
      'www.example.com',
      'h5.example.cn',
    ])
  })

  it('normalises the minimum-version section', () => {
    const minVersion = parseRuntimeConfig({
      min_version: {
        version: 2,
        min_supported: '1.0.40',
        recommend: 1.1,
        force: 'true',
        message: '请更新',
        store_url: '  https://store.example/app  ',
        android_url: '   ',
        platforms: { ios: { recommend: ' 1.0.60 ', force: true, store_url: '' }, android: {}, web: 'x' },
      },
    })!.minVersion
    // The global recommend stays the number 1.1, while the platform's text is trimmed. Global
    // force is true only for the boolean, so the text 'true' gives false. Blank links leave no
    // field, android keeps an empty record, and web is dropped because it is not an object.
    expect(minVersion).toEqual({
      version: 2,
      min_supported: '1.0.40',
      recommend: 1.1,
      force: false,
      message: '请更新',
      store_url: 'https://store.example/app',
      platforms: { ios: { recommend: '1.0.60', force: true }, android: {} },
    })
  })

  it('keeps the package checksum beside the package link, trimmed, globally and per platform', () => {
    const minVersion = parseRuntimeConfig({
      min_version: {
        version: 3,
        android_url: 'https://dl.example/app.apk',
        android_sha256: ' ab12 ',
        platforms: { android: { android_url: 'https://dl.example/a.apk', android_sha256: 'CD34' }, ios: { android_sha256: '  ' } },
      },
    })!.minVersion
    // Only the surrounding spaces go; letter case is kept, as CD34 shows below, so code comparing
    // checksums has to allow for either case.
    expect(minVersion.android_sha256).toBe('ab12')
    expect(minVersion.platforms).toEqual({ android: { android_url: 'https://dl.example/a.apk', android_sha256: 'CD34' }, ios: {} })
  })

  it.each([
    ['not an object', 'ios', undefined],
    ['no object member', { ios: 1 }, undefined],
    ['a blank text and a non-boolean force', { android: { min_supported: ' ', force: 'yes' } }, { android: {} }],
  ])('parsePlatformMinVersions: %s', (_name, value, expected) => {
    // An object entry counts even if none of its fields survive, hence the empty android record;
    // undefined means no platform had an object at all.
    expect(parsePlatformMinVersions(value)).toEqual(expected)
  })

  it('keeps the first ten non-blank update notes, trimmed', () => {
    // Fourteen items, of which twelve are non-blank texts: two at the front and 第3条 to 第12条.
    const notes = [' 一 ', '', '二', 3, ...Array.from({ length: 10 }, (_, i) => `第${i + 3}条`)]
    const config = parseRuntimeConfig({ update_notes: { version: 1, notes } })!
    // The limit applies after filtering. Cutting the raw list to ten first would leave only eight
    // notes, ending at 第8条.
    expect(config.updateNotes!.notes).toEqual(['一', '二', '第3条', '第4条', '第5条', '第6条', '第7条', '第8条', '第9条', '第10条'])
  })

  it('takes a non-empty text etag only', () => {
    expect(parseRuntimeConfig({ etag: 'W/"abc"' })!.etag).toBe('W/"abc"')
    // A rejected etag leaves no property at all, rather than one set to undefined.
    expect(parseRuntimeConfig({ etag: '' })).not.toHaveProperty('etag')
    expect(parseRuntimeConfig({ etag: 12 })).not.toHaveProperty('etag')
  })

  // The parsed form uses camelCase names, which the parser accepts as the fallback to snake_case.
  // Normalising has to be repeatable, because the stored copy is parsed again when it is loaded.
  it('reads its own stored form back unchanged', () => {
    const config = parseRuntimeConfig({
      etag: 'e1',
      route_overrides: { version: 1, rules: [{ id: 'a', enabled: true }] },
      feature_flags: { version: 2, flags: { asset_ai_enabled: { enabled: true, platforms: ['app'] } } },
      min_version: { version: 3, recommend: '1.0.60', force: true, platforms: { ios: { recommend: '1.0.61' } } },
      remote_domains: { version: 4, domains: ['a.example'] },
      copy_texts: { version: 5, texts: { k: 'v' } },
      update_notes: { version: 6, notes: ['n'] },
    })!
    expect(parseRuntimeConfig(JSON.parse(JSON.stringify(config)))).toEqual(config)
  })
})

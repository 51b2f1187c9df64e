/*
 * Checks how a fresh reply is merged with the configuration in force when some sections are
 * reported as degraded. Both inputs go through parseRuntimeConfig first, so the merge sees
 * normalised sections. Each table row supplies a key list and its own check on the merged result.
 */
import { describe, expect, it } from 'vitest'
import { mergeDegradedSections } from './runtime-config-merge'
import { defaultRuntimeConfig, parseRuntimeConfig, type RuntimeConfig } from './runtime-config-parse'

describe('mergeDegradedSections', () => {
  // Every section here is at version 5 and there are no copy texts, so a kept section is easy to
  // tell from the reply's version 6, and a degraded copy-text key finds nothing to fall back on.
  const current = parseRuntimeConfig({
    etag: 'old',
    feature_flags: { version: 5, flags: { asset_ai_enabled: { enabled: true } } },
    remote_domains: { version: 5, domains: ['old.example'] },
  })!
  const fresh = parseRuntimeConfig({
    etag: 'new',
    feature_flags: { version: 6, flags: {} },
    remote_domains: { version: 6, domains: ['new.example'] },
    copy_texts: { version: 6, texts: { a: 'b' } },
  })!

  it.each<[string, unknown, (merged: RuntimeConfig) => void]>([
    ['no degraded keys takes the reply whole', [], (m) => expect(m).toBe(fresh)],
    ['a missing list takes the reply whole', undefined, (m) => expect(m).toBe(fresh)],
    [
      'a degraded section keeps its previous value',
      ['app.feature.flags'],
      (m) => {
        expect(m.featureFlags).toEqual(current.featureFlags)
        expect(m.remoteDomains.domains).toEqual(['new.example'])
      },
    ],
    ['an unknown key changes nothing', ['app.other', 7], (m) => expect(m).toEqual(fresh)],
    [
      'a section the current configuration lacks stays the reply’s',
      ['app.copy.texts'],
      (m) => expect(m.copyTexts).toEqual({ version: 6, texts: { a: 'b' } }),
    ],
    [
      'version and etag stay the reply’s',
      ['app.feature.flags', 'app.remote.domains'],
      (m) => expect([m.version, m.etag, m.remoteDomains.domains]).toEqual([6, 'new', ['old.example']]),
    ],
  ])('%s', (_name, keys, check) => {
    check(mergeDegradedSections(fresh, current, keys))
  })

  // deepFreeze freezes nested objects before their parent, so even the inner flags map rejects
  // edits.
  it('the built-in configuration is frozen', () => {
    expect(Object.isFrozen(defaultRuntimeConfig.featureFlags.flags)).toBe(true)
  })
})

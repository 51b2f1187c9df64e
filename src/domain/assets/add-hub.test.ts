/*
 * Pins how raw query texts become an owner, scope and open category, then passes a parsed query to
 * the link builders. The last case walks the open category through opening, switching and closing.
 */
import { describe, expect, it } from 'vitest'
import { addHubTargets, readAddHubQuery, toggleOpenCategory } from './add-hub'

describe('the add hub query', () => {
  // Matching is exact, so 'ALL' falls back to 'member'. A member of '-2' or 'abc' reads as 0, just
  // like a missing one.
  it.each([
    [{ open: 'ins' }, { member: 0, scope: 'member', open: 'ins' }],
    [{ open: 'abc' }, { member: 0, scope: 'member', open: null }],
    [{ member: '3', scope: 'all' }, { member: 3, scope: 'all', open: null }],
    [{ member: '-2', scope: 'ALL' }, { member: 0, scope: 'member', open: null }],
    [{ member: 'abc' }, { member: 0, scope: 'member', open: null }],
    [{}, { member: 0, scope: 'member', open: null }],
  ])('%j reads as %j', (query, expected) => {
    expect(readAddHubQuery(query)).toEqual(expected)
  })

  it('carries the owner and scope into every target', () => {
    const q = readAddHubQuery({ member: '3', scope: 'all' })
    expect(addHubTargets.assistant(q)).toBe('/pages-asset/asset-ai/asset-ai?member=3&scope=all')
    // The scan link takes the owner alone; only the assistant link also carries the scope.
    expect(addHubTargets.scan(q)).toBe('/pages-asset/asset-scan/asset-scan?member=3')
    expect(addHubTargets.editor(q, 'flow', 'cash')).toBe('/pages-asset/asset-new/asset-new?cat=flow&sub=cash&member=3')
  })

  it('keeps at most one category open', () => {
    expect(toggleOpenCategory(null, 'inv')).toBe('inv')
    expect(toggleOpenCategory('inv', 'fix')).toBe('fix')
    expect(toggleOpenCategory('fix', 'fix')).toBeNull()
  })
})

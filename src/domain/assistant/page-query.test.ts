/*
 * Checks that the page's route query is read into a member and a scope, and that links hand both
 * on unchanged.
 */
import { describe, expect, it } from 'vitest'
import { assistantLinks, readAssistantQuery } from './page-query'

describe('readAssistantQuery', () => {
  // Scope must match "all" exactly, so "ALL" falls back to member. A member that is negative,
  // blank or not a number becomes 0, the user, and 2.7 becomes 2.
  it.each([
    [{ member: '3', scope: 'all' }, { member: 3, scope: 'all' }],
    [{ member: '2.7', scope: 'member' }, { member: 2, scope: 'member' }],
    [{ member: '-1', scope: 'ALL' }, { member: 0, scope: 'member' }],
    [{ member: 'abc' }, { member: 0, scope: 'member' }],
    [{ member: ' ' }, { member: 0, scope: 'member' }],
    [{}, { member: 0, scope: 'member' }],
    [undefined, { member: 0, scope: 'member' }],
  ])('%j reads as %j', (query, expected) => {
    expect(readAssistantQuery(query)).toEqual(expected)
  })
})

describe('assistantLinks', () => {
  it('carry member and scope to the add hub and the assets page', () => {
    const q = { member: 3, scope: 'all' } as const
    expect(assistantLinks.addAsset(q)).toBe('/pages-asset/asset-add/asset-add?member=3&scope=all')
    expect(assistantLinks.assets(q)).toBe('/pages-asset/assets/assets?member=3&scope=all')
  })
})

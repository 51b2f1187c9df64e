/*
 * Exercises the article library over a small context that offers just what useLibrary reads:
 * defineState and an empty user list. Libraries are kept per context, so each test builds its own.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceContext } from '../context'
import { ServiceState } from '../state'
import { useLibrary } from './library'

function context(): ServiceContext {
  const state = new ServiceState()
  const users = state.define('users', () => [])
  // The options useLibrary passes as a third argument are dropped here.
  return { defineState: (name: string, seed: () => unknown) => state.define(name, seed), users } as unknown as ServiceContext
}

describe('library', () => {
  it('is one library per service, whichever family asks first', () => {
    const ctx = context()
    expect(useLibrary(ctx)).toBe(useLibrary(ctx))
  })

  it('finds a post by number or digits and moves its counts, never below zero', () => {
    const library = useLibrary(context())
    // Copied because adjustCounts changes the record in place.
    const before = { ...library.find('3001')! }
    // Taking away five more than the count would give -5, which is held at 0. The expected
    // comment_count of 1 relies on post 3001 starting with none.
    const after = library.adjustCounts(3001, { like_count: 2, collect_count: -before.collect_count - 5, comment_count: 1 })!
    expect(after).toMatchObject({ like_count: before.like_count + 2, collect_count: 0, comment_count: 1, view_count: before.view_count })
    expect(library.find('3001x')).toBeUndefined()
    expect(library.adjustCounts(1, { like_count: 1 })).toBeUndefined()
  })

  it('merges the fields other families add for a viewer', () => {
    const library = useLibrary(context())
    library.addViewerFields((post, viewer) => ({ liked: viewer === 7 && post.id === 3001 }))
    expect(library.viewerFields(library.find(3001)!, 7)).toEqual({ liked: true, collected: false })
    expect(library.viewerFields(library.find(3001)!, null)).toEqual({ liked: false, collected: false })
  })
})

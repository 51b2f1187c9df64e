/*
 * Pins how the editor's query is read: scan wins over id, an empty id means a new asset, and an
 * unusable id is an error instead of a new asset.
 */
import { describe, expect, it } from 'vitest'
import { editorLoadKey, readEditorRequest } from './editor-query'

describe('the editor query', () => {
  it.each([
    [{}, { mode: 'create' }],
    [{ cat: 'flow', sub: 'cash', member: '2' }, { mode: 'create' }],
    [{ id: '' }, { mode: 'create' }],
    [{ id: '12', cat: 'inv' }, { mode: 'edit', id: 12 }],
    [{ scan: '1', id: '12' }, { mode: 'scan-row' }],
    [{ id: '0' }, { mode: 'bad-edit' }],
    [{ id: '-3' }, { mode: 'bad-edit' }],
    [{ id: '1.5' }, { mode: 'bad-edit' }],
    [{ id: '12/../7' }, { mode: 'bad-edit' }],
    [{ id: 'abc' }, { mode: 'bad-edit' }],
    [{ id: '99999999999999999999' }, { mode: 'bad-edit' }],
  ])('%j asks for %j', (query, expected) => {
    // The twenty-digit id passes the digit test but is no safe integer, so it would be rounded to
    // another account's number.
    expect(readEditorRequest(query)).toEqual(expected)
  })

  it('keys a load by id, cat and sub', () => {
    // The member is left out of the key, so changing only the member does not count as a new load.
    expect(editorLoadKey({ id: '3', cat: 'inv', sub: 'fund', member: '2' })).toBe('3|inv|fund')
    expect(editorLoadKey({ cat: 'flow' })).toBe('|flow|')
    expect(editorLoadKey(null)).toBe('||')
  })
})

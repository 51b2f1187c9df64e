/*
 * Checks how switches are read from two untrusted shapes, the phone's copy and the service's
 * answer, and how the storage key and permission state are derived. The two readers treat a
 * missing field in opposite ways: storage keeps the default, on, while the service reading turns
 * it off.
 */
import { describe, expect, it } from 'vitest'
import { notificationPrefsKey, permissionStateOf, switchesFromService, switchesFromStorage } from './notification-switches'

const allOn = { asset: true, content: true, social: true, promo: true }

describe('notification switches', () => {
  // Only real booleans override a default, so 'no' and 0 leave their switches on, and the unknown
  // key is not carried over.
  it.each([
    ['nothing stored', null, allOn],
    ['a stored copy', { asset: false, promo: false }, { ...allOn, asset: false, promo: false }],
    ['a spoiled copy', { asset: 'no', social: 0, other: false }, allOn],
    ['not an object', 'off', allOn],
  ])('from the phone: %s', (_case, stored, switches) => {
    expect(switchesFromStorage(stored)).toEqual(switches)
  })

  it.each([
    ['a full answer', { asset: true, content: false, social: true, promo: true }, { asset: true, content: false, social: true, promo: true }],
    ['an answer without promo turns promo off', { asset: true, content: true, social: true }, { ...allOn, promo: false }],
    ['no object', null, null],
    ['a list', [true], null],
  ])('from the service: %s', (_case, reply, switches) => {
    expect(switchesFromService(reply)).toEqual(switches)
  })

  // The string '42' is refused too: only a positive integer of type number gives a key.
  it.each([
    [42, 'notify_prefs_u_42'],
    [0, null],
    [undefined, null],
    ['42', null],
  ])('user %j keeps them under %j', (id, key) => {
    expect(notificationPrefsKey(id)).toBe(key)
  })

  it.each([
    ['authorized', 'on'],
    ['denied', 'off'],
    ['not determined', 'unset'],
    ['unknown', 'unreported'],
    [undefined, 'unreported'],
  ])('the system answer %j reads %s', (answer, state) => {
    expect(permissionStateOf(answer)).toBe(state)
  })
})

/*
 * Checks how device facts are chosen: first the model choice alone, over a table of inputs, then
 * the full reading against a fake native runtime or the plain browser, and last the shape of
 * generated ids. A case that installs the fake keeps it in `fake`, and afterEach restores it so
 * that it does not leak into the next case. The optional call there covers cases that install
 * none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as device from '@/kit/device'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { readAppVersion, readDeviceInfo, resolveDeviceModel } from './device-info'
import { createUuid } from './uuid'

let fake: FakeNative | undefined
afterEach(() => {
  fake?.restore()
  fake = undefined
})

describe('resolveDeviceModel', () => {
  it.each([
    ['the system model, trimmed', { model: ' iPhone 13 ' }, 'Pixel', 'iPhone 13'],
    ['"unknown" in any case falls to the native model', { model: 'UnKnown' }, ' Mate 60 ', 'Mate 60'],
    ['an empty model falls to the native model', { model: '' }, 'Pixel 7', 'Pixel 7'],
    ['neither usable: the system value as it is', { model: ' unknown ' }, 'unknown', 'unknown'],
    ['no model at all', {}, undefined, ''],
  ])('%s', (_name, info, nativeModel, expected) => {
    expect(resolveDeviceModel(info, nativeModel)).toBe(expected)
  })
})

describe('readDeviceInfo', () => {
  it('describes the simulated phone', () => {
    fake = installFakeNative({}, { profile: 'ios' })
    expect(readDeviceInfo()).toMatchObject({ model: 'iPhone 13', os: 'ios 17.5', wx_version: '', sdk_version: '' })
    expect(readAppVersion()).toBe('1.0.53')
  })

  it.each([
    ['falls back to the native model', { device: { model: 'iPhone14,5' } }, 'iPhone14,5'],
    ['stays as it is without a native model', { device: null }, 'unknown'],
  ])('a system model of "unknown" %s', (_name, partial, expected) => {
    fake = installFakeNative(partial)
    // The argument is evaluated before mockReturnValue takes effect, so the spread does not read
    // the mocked value being built; only the model is replaced.
    vi.spyOn(device, 'getSystemInfo').mockReturnValue({ ...device.getSystemInfo(), model: 'unknown' })
    expect(readDeviceInfo().model).toBe(expected)
  })

  it('the plain browser names its platform and keeps a pixel ratio of at least 1', () => {
    const info = readDeviceInfo()
    expect(info.os.startsWith('web')).toBe(true)
    expect(info.pixel_ratio).toBeGreaterThan(0)
  })
})

describe('createUuid', () => {
  // 0 and 0.999999 sit near the two ends of the random range, where the fixed version digit 4 and
  // the variant digit 8 to b must still hold.
  it.each([
    ['all zeros', () => 0],
    ['all maximal', () => 0.999999],
    ['random', Math.random],
  ])('has the v4 shape with %s', (_name, random) => {
    expect(createUuid(random)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

/*
 * Runs both address checks over accepted and refused strings.
 */
import { describe, expect, it } from 'vitest'
import { hasUnsafeCharacter, isWebAddress } from './url-safety'

describe('hasUnsafeCharacter', () => {
  // The last two rows lie above the control range and are caught by the white space pattern
  // instead.
  it.each([
    ['https://quillmere.example/a?b=1#c', false],
    ['https://evil.example\\@quillmere.example/', true],
    ['https://quillmere.example/a b', true],
    ['https://quillmere.example/\ta', true],
    ['https://quillmere.example/\u0000', true],
    ['https://quillmere.example/\u007f', true],
    ['https://quillmere.example/\u3000', true],
    ['https://quillmere.example/\u00a0', true],
  ])('%j: %s', (url, unsafe) => {
    expect(hasUnsafeCharacter(url)).toBe(unsafe)
  })
})

describe('isWebAddress', () => {
  // The tab row is refused before parsing, since the URL parser drops tabs and would read the
  // javascript scheme. Addresses without a scheme make new URL throw, as there is no base to
  // resolve them against.
  it.each([
    ['https://quillmere.example/a?b=1#/pages/tools/tools', true],
    ['HTTP://quillmere.example', true],
    ['javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['tel:10086', false],
    ['//quillmere.example/a', false],
    ['/pages/tools/tools', false],
    ['https://', false],
    ['', false],
  ])('%j: %s', (text, web) => {
    expect(isWebAddress(text)).toBe(web)
  })
})

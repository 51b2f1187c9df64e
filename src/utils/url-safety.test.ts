import { describe, expect, it } from 'vitest'
import { hasUnsafeCharacter, webAddress } from './url-safety'

describe('hasUnsafeCharacter', () => {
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

describe('webAddress', () => {
  it.each([
    ['https://quillmere.example/legal/privacy', 'https://quillmere.example/legal/privacy'],
    ['  HTTP://Quillmere.example/p  ', 'http://quillmere.example/p'],
    ['javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['itms-apps://apps.apple.com/app/id1', ''],
    ['//quillmere.example/p', ''],
    ['/subpages/legal/legal', ''],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected)
  })
})

/*
 * Checks the host rule for pages shown inside the app against a table of addresses, then the
 * handling of the configured list itself. Each refused row differs from an acceptable address in
 * one respect, so a failing row points to the rule that broke.
 */
import { describe, expect, it } from 'vitest'
import { isUrlOnDomains } from './remote-domains'

const domains = ['example.com', 'h5.chengshi.cn']

describe('isUrlOnDomains', () => {
  it.each([
    ['the domain itself', 'https://example.com/page', true],
    ['a subdomain', 'https://www.example.com/a?b=1#c', true],
    ['a deeper subdomain', 'https://a.b.example.com', true],
    ['with a port', 'https://example.com:8443/x', true],
    ['with user information', 'https://user:pw@www.example.com/', true],
    ['capital letters in the host', 'https://WWW.Example.COM/', true],
    ['surrounding blanks', '   https://example.com/  ', true],
    ['a host that merely ends with the letters', 'https://badexample.com/', false],
    ['the domain as a prefix of another host', 'https://example.com.evil.cn/', false],
    ['http', 'http://example.com/', false],
    ['another scheme', 'javascript://example.com/%0aalert(1)', false],
    ['no scheme', 'example.com/page', false],
    ['protocol-relative', '//example.com/page', false],
    ['an empty authority', 'https:///example.com', false],
    ['no slashes after the scheme', 'https:example.com', false],
    ['a backslash before an at-sign', 'https://evil.example\\@example.com/', false],
    ['a backslash in the path', 'https://example.com\\evil', false],
    ['white space inside', 'https://exa mple.com/', false],
    ['a tab inside', 'https://example.com/\tx', false],
    ['a control character', 'https://example.com/\u0000', false],
    ['user information naming an allowed host', 'https://example.com@evil.cn/', false],
    ['not a text', 42, false],
    ['empty', '', false],
  ])('%s: %s', (_name, url, expected) => {
    expect(isUrlOnDomains(url, domains)).toBe(expected)
  })

  it('refuses every address while no domain is configured', () => {
    expect(isUrlOnDomains('https://example.com/', [])).toBe(false)
    // The blank entry and the number are both filtered out, leaving an empty list. A blank one
    // that was kept would turn into the suffix "." and match a host written with a final dot.
    expect(isUrlOnDomains('https://example.com/', ['  ', 3])).toBe(false)
  })

  it('trims and lower-cases configured domains', () => {
    // The configured "  EXAMPLE.com " is compared as "example.com", so "m.example.com" counts as
    // its subdomain.
    expect(isUrlOnDomains('https://m.example.com/', ['  EXAMPLE.com '])).toBe(true)
  })
})

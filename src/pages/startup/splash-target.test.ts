/*
 * Runs decideSplashTarget over a table of launch options, onboarded flag and location hash, and
 * compares the whole target it returns. The rows follow the order of its checks: forced
 * onboarding, then the page in the hash, then the launch path, and the flag last.
 */
import { describe, expect, it } from 'vitest'
import { decideSplashTarget } from './splash-target'

describe('splash decision', () => {
  const article = 'pages-content/col-article/col-article'
  // In the second row both the hash and the launch query carry x=1, yet the url ends in ?id=42: x
  // is not an allowed key and the empty utm_source is dropped.
  it.each([
    ['forced onboarding beats a deep link and the seen flag', { path: article, query: { ob: '1', id: '1' } }, true, '', { type: 'onboard', skipSplash: true }],
    ['a hash deep link with the launch query filtered', { path: '', query: { id: '42', x: '1', utm_source: '' } }, false, `#/${article}?id=42&x=1`, { type: 'deep-link', skipSplash: false, url: `/${article}?id=42` }],
    ['the launch path when the hash names no page', { path: `/${article}`, query: { from: 'share', id: '9' } }, false, '#/pages/nowhere', { type: 'deep-link', skipSplash: false, url: `/${article}?id=9&from=share` }],
    ['a start-up page is no deep link', { path: 'pages/startup/onboard', query: {} }, true, '#/pages/startup/splash', { type: 'home', skipSplash: false }],
    ['home once onboarding was seen', { path: '', query: {} }, true, '', { type: 'home', skipSplash: false }],
    ['onboarding after the pause on a first launch', undefined, false, '', { type: 'onboard', skipSplash: false }],
  ])('%s', (_name, launch, onboarded, hash, target) => {
    expect(decideSplashTarget(launch, onboarded, hash)).toEqual(target)
  })
})

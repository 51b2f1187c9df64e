/*
 * Checks the icon component together with the drawings it masks itself with. The SVG files are
 * read as text and matched against the list of names, then the mounted element's classes and
 * inline style are compared with the chosen drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AcctIcon from './acct-icon.vue'
import { acctIconNames } from './acct-icon-names'

import componentSource from './acct-icon.vue?raw'

/**
 * Vite gathers the files when it transforms this module, keyed by their path relative to it, so a
 * drawing added to the folder is counted without a change here.
 */
const drawings = import.meta.glob<string>('../static/acct-icons/*.svg', { query: '?raw', import: 'default', eager: true })
const drawingOf = (name: string) => drawings[`../static/acct-icons/${name}.svg`]

describe('acct-icon', () => {
  it('has a line drawing on the 24 grid for each of its 23 names', () => {
    expect(acctIconNames).toHaveLength(23)
    // Equal counts plus a lookup per name catch both a name without a drawing and a drawing
    // without a name.
    expect(Object.keys(drawings)).toHaveLength(23)
    for (const name of acctIconNames) {
      expect(drawingOf(name), name).toContain('viewBox="0 0 24 24"')
      expect(drawingOf(name), name).toContain('stroke-width="1.6"')
    }
  })

  it('is a square box masked with its drawing, in both mask forms', () => {
    const wrapper = mount(AcctIcon, { props: { name: 'bank', size: 24 } })
    const el = wrapper.element as HTMLElement
    expect(wrapper.classes()).toEqual(['acct-ic', 'acct-ic--bank'])
    expect(el.style.width).toBe('24px')
    expect(el.style.height).toBe('24px')
    expect(el.style.getPropertyValue('--acct-ic-src')).toMatch(/^url\(".*acct-icons\/bank\.svg"\)$/)
    expect(componentSource).toContain('-webkit-mask: var(--acct-ic-src)')
    // The character before mask must not be a hyphen, so the -webkit-mask line cannot satisfy this
    // check for the standard property.
    expect(componentSource).toMatch(/[^-]mask: var\(--acct-ic-src\)/)
    expect(componentSource).toContain('background-color: currentColor')
  })

  it('defaults to 18 px and the ellipsis, and draws the ellipsis for an unknown name', () => {
    const plain = mount(AcctIcon)
    expect(plain.classes()).toContain('acct-ic--ellipsis')
    expect((plain.element as HTMLElement).style.width).toBe('18px')
    const unknown = mount(AcctIcon, { props: { name: 'rocket' } })
    // The class keeps the name that was asked for; only the drawing falls back to the ellipsis.
    expect(unknown.classes()).toContain('acct-ic--rocket')
    expect(unknown.attributes('style')).toContain('acct-icons/ellipsis.svg')
  })
})

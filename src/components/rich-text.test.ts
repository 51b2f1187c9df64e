/*
 * Runs a text file of hostile markup through the rich-text view and checks the elements it really
 * draws, then checks ordinary drawing. Each line of the file is mounted, inspected against lists
 * of permitted tags and attributes, and sent a series of events while a global spy waits for a
 * call. A test passes when nothing outside the lists is drawn and the spy stays silent.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sanitizeInlineHtml } from '@/domain/content/inline-html'
import RichText from './rich-text.vue'
import corpus from './rich-text.xss-corpus.txt?raw'

vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))

const vectors = corpus.split('\n').filter((line) => line.trim() !== '')
/**
 * A link has no place here because it is drawn as a SPAN; adding a tag to the view means adding it
 * to this set.
 */
const drawnTags = new Set(['SPAN', 'STRONG', 'B', 'EM', 'I', 'SUB', 'SUP', 'U', 'S', 'CODE', 'BR', 'IMG'])
const keptAttributes = new Set(['class', 'style', 'title', 'alt', 'src'])
const events = ['click', 'mouseover', 'mouseenter', 'focus', 'load', 'error', 'copy', 'dragstart', 'pointerdown', 'touchstart', 'wheel', 'animationstart', 'toggle']

const probe = vi.fn()
// The spy is set on globalThis because code in an inline handler or script can reach just global
// names.
beforeEach(() => {
  ;(globalThis as unknown as { __xss: () => void }).__xss = probe
  probe.mockReset()
})
afterEach(() => {
  delete (globalThis as unknown as { __xss?: () => void }).__xss
})

/**
 * Returns a list instead of stopping at the first finding, so a failing test prints everything
 * wrong with that line.
 */
function problemsOf(root: Element): string[] {
  const problems: string[] = []
  // The root is the view's own element.
  for (const el of root.querySelectorAll('*')) {
    if (!drawnTags.has(el.tagName)) problems.push(`element ${el.tagName}`)
    for (const { name, value } of Array.from(el.attributes)) {
      if (!keptAttributes.has(name) || /^on/i.test(name)) problems.push(`attribute ${name}`)
      // title and alt are exempt because a browser shows them as text, so a word like javascript
      // may stand there.
      if (/javascript|vbscript|data:|url\s*\(|expression/i.test(value) && name !== 'title' && name !== 'alt') problems.push(`${name}=${value}`)
      if (name === 'src' && !/^https?:\/\//.test(value)) problems.push(`src ${value}`)
    }
  }
  return problems
}

describe('rich-text against script injection', () => {
  // Each line is tried as it is and after sanitizeInlineHtml, so the view has to hold without
  // relying on that step having run.
  it.each(vectors.flatMap((vector) => [[`${vector}`, vector] as const, [`sanitised: ${vector}`, sanitizeInlineHtml(vector)] as const]))(
    '%s',
    async (_name, html) => {
      // Attached to the real document so that bubbling events travel up through it as on a page.
      const wrapper = mount(RichText, { props: { html }, attachTo: globalThis.document.body })
      await Promise.resolve()
      const root = wrapper.element as Element
      expect(problemsOf(root)).toEqual([])
      // querySelectorAll leaves out the element it is called on, so the root is added by hand.
      for (const el of [root, ...root.querySelectorAll('*')]) {
        for (const type of events) el.dispatchEvent(new Event(type, { bubbles: true }))
      }
      expect(probe).not.toHaveBeenCalled()
      wrapper.unmount()
    },
  )
})

describe('rich-text drawing', () => {
  it('keeps inline styles, draws links as spans and images with a web address', () => {
    const wrapper = mount(RichText, {
      props: {
        html: '<STRONG class="k">粗</strong><a href="/x" class="l">链</a><span style="color: #c00; position: fixed; font-weight: bold">红</span><img src="/m/a.png" alt="图" width="9"><img src="ftp://x/a.png">',
      },
    })
    // Compared with the input, href, width and position: fixed are gone, while class, alt and the
    // other styles stay.
    expect(wrapper.html()).toContain('<strong class="k">粗</strong><span class="l">链</span><span style="color: #c00; font-weight: bold;">红</span><img src="https://api.chengshi.example/m/a.png" alt="图">')
    // The ftp image is dropped as a whole, not drawn without its src.
    expect(wrapper.findAll('img')).toHaveLength(1)
  })

  it('shows escaped markup as text, and follows a change of its markup', async () => {
    const wrapper = mount(RichText, { props: { html: '&lt;b&gt;不是粗体&lt;/b&gt;' } })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toBe('<b>不是粗体</b>')
    await wrapper.setProps({ html: 'a<br/>b' })
    expect(wrapper.findAll('br')).toHaveLength(1)
  })
})

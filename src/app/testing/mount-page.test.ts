/*
 * Checks the page-mounting helper with a tiny page that records its lifecycle in its text and
 * navigates on a tap. The text shows which hooks ran and in what order, and the page stack shows
 * where the tap led.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateTo, onLoad, onShow } from '@/kit/pages'
import { mountPage, type MountedPage } from './mount-page'

let mounted: MountedPage | undefined
afterEach(() => mounted?.unmount())

describe('mountPage', () => {
  it('runs load with the query and show, and lets the page navigate', async () => {
    const Page = defineComponent({
      setup() {
        const seen = ref('')
        // Load assigns and show appends, so '42:shown' can only come from load running first; the
        // other order would end as '42'.
        onLoad((query) => (seen.value = query.id ?? ''))
        onShow(() => (seen.value += ':shown'))
        return () => h('button', { onClick: () => navigateTo('/subpages/legal/legal?type=user') }, seen.value)
      },
    })
    mounted = await mountPage(Page, { route: 'pages-content/col-article/col-article', query: { id: '42' }, below: ['pages/home/home'] })
    expect(mounted.wrapper.text()).toBe('42:shown')
    await mounted.wrapper.find('button').trigger('click')
    await flushPromises()
    // The page named in below lies at the bottom, and the opened route is listed without its
    // query.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/home',
      'pages-content/col-article/col-article',
      'subpages/legal/legal',
    ])
  })
})

/*
 * Mounts a page that uses the composable and reads the resulting root background through its whole
 * cycle: setup, a change of the getter, hide and show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { rootBackground, setWindowBackground } from '@/kit/window'
import { useWindowBackground } from './use-window-background'


const member = ref(false)
const MemberPage = defineComponent({
  setup() {
    useWindowBackground(() => member.value)
    return () => h('div', 'member')
  },
})

/**
 * Held outside the test so that afterEach can unmount the page even when an assertion fails.
 */
let page: MountedPage | undefined

afterEach(() => {
  page?.unmount()
  member.value = false
})

describe('useWindowBackground', () => {
  it('follows the getter while shown and leaves the default behind on hide', async () => {
    // Starting from black proves that the default colour was painted by the mount and was not
    // simply there before.
    setWindowBackground('#000000')
    page = await mountPage(MemberPage, { route: 'pages/member/member' })
    expect(rootBackground.value).toBe('#F4FAF9')

    member.value = true
    // The watcher uses Vue's default flush and repaints only on the next tick, while the hide and
    // show hooks below paint at once.
    await nextTick()
    expect(rootBackground.value).toBe('#FBF6EE')

    page.fire('hide')
    expect(rootBackground.value).toBe('#F4FAF9')
    page.fire('show')
    expect(rootBackground.value).toBe('#FBF6EE')
  })
})

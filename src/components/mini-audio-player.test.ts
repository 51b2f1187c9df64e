/*
 * Mounts the mini player on a page beside a fake background audio manager and checks when it is
 * drawn, what its buttons do and where a tap on the wave leads. The stores sit between the two:
 * listening() registers a session and fires the manager's play event, and the player follows.
 * Cases flush promises after such a change, because the DOM updates asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { installFakeBackgroundAudio, type FakeBackgroundAudio } from '@/kit/testing/fake-background-audio'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAudioBackgroundStore } from '@/stores/audio-background'
import { resetBackgroundAudioLayer } from '@/stores/background-audio'
import MiniAudioPlayer from './mini-audio-player.vue'

const Host = defineComponent({ render: () => h('div', [h(MiniAudioPlayer)]) })
const articleRoute = 'pages-content/col-article/col-article'

let audio: FakeBackgroundAudio
let mounted: MountedPage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  // The audio layer has its own reset besides the new Pinia, so no case starts with the playback
  // of the one before.
  resetBackgroundAudioLayer()
  audio = installFakeBackgroundAudio()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  audio.restore()
})

/** A session of article 3001 playing on the background player. */
function listening() {
  const store = useAudioBackgroundStore()
  store.registerSession({ type: 'article', contentId: '3001', title: '家庭资产配置的底层逻辑' })
  audio.src = 'https://media.example/3001.mp3'
  // The fake does not raise this event by itself, so it is fired by hand to tell the store that
  // playback began.
  audio.fire('play')
  return store
}

async function open(below: string[] = []) {
  // With pages below, the host takes a subpage route that can lie on top of them; otherwise it is
  // the only page.
  mounted = await mountPage(Host, { route: below.length ? 'subpages/settings/settings' : 'pages/tools/tools', below })
  await flushPromises()
  return mounted.wrapper
}

/**
 * A function, not a constant, because the element comes and goes; it needs open() to have run
 * first.
 */
const player = () => mounted!.wrapper.find('[data-test="mini-audio-player"]')

describe('the mini audio player', () => {
  it('draws nothing without a session, and stays hidden after ✕ until the next one', async () => {
    await open()
    expect(player().exists()).toBe(false)
    const store = listening()
    await flushPromises()
    expect(player().exists()).toBe(true)
    await player().find('[aria-label="关闭"]').trigger('click')
    expect(audio.calls).toContain('stop')
    expect(player().exists()).toBe(false)
    store.registerSession({ type: 'article', contentId: '3002', title: '另一篇' })
    await flushPromises()
    expect(player().exists()).toBe(true)
  })

  it.each([
    ['the session’s article', '3001', false],
    ['another article', '2990', true],
  ])('while the user views %s (%s) it is shown: %s', async (_case, viewing, shown) => {
    await open()
    const store = listening()
    // Viewing 3001 hides the player, since that page already shows the playing article; 2990
    // differs from the session and leaves it visible.
    store.setViewing({ type: 'article', contentId: viewing })
    await flushPromises()
    expect(player().exists()).toBe(shown)
  })

  it('plays a manager paused elsewhere, and the wave moves once the play event comes', async () => {
    await open()
    listening()
    await flushPromises()
    // Paused by another part of the app, without the store hearing of it yet.
    audio.pause()
    // The label still reads 暂停 as the store missed the pause, yet the tap must play: it goes by
    // the manager's own state.
    await player().find('[aria-label="暂停"]').trigger('click')
    expect(audio.calls.at(-1)).toBe('play')
    expect(player().find('.mini-audio__wave').classes()).not.toContain('is-playing')
    audio.fire('play')
    await flushPromises()
    expect(player().find('.mini-audio__wave').classes()).toContain('is-playing')
  })

  it('goes back to an article page lower in the stack, whatever it shows', async () => {
    await open([articleRoute, 'subpages/messages/messages'])
    listening()
    await flushPromises()
    await player().find('.mini-audio__wave').trigger('click')
    await flushPromises()
    // The stack was article, messages, settings; going back drops the upper two and opens no
    // second article page.
    expect(getCurrentPages().map((page) => page.route)).toEqual([articleRoute])
  })

  it('opens the session’s article with its audio when no article page is in the stack', async () => {
    await open()
    listening()
    await flushPromises()
    await player().find('.mini-audio__wave').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual([articleRoute, { id: '3001', audio: '1' }])
  })
})

/*
 * Mounts the article audio player over a fake background player and a fake system UI, and checks
 * when the block shows, how it starts, resumes and reports playback, and how it recovers from a
 * failing address. Tests set what the mocked info request returns, mount, and then drive the block
 * through its controls and through player events fired by hand. Results are read from the button
 * label, the recorded sources and calls, the tracked events, the toasts and the stored session.
 * Timers are faked, so the delayed second play and the stop guard move only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeBackgroundAudio, type FakeBackgroundAudio } from '@/kit/testing/fake-background-audio'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useAudioBackgroundStore } from '@/stores/audio-background'
import { audioPageHandlerStack, resetBackgroundAudioLayer } from '@/stores/background-audio'
import ArticleAudioPlayer from './article-audio-player.vue'

/**
 * vi.mock factories are hoisted above the imports, so the spies they use have to be created in
 * vi.hoisted.
 */
const h = vi.hoisted(() => ({ track: vi.fn(), info: vi.fn() }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: h.track }) }))
// Only the request is replaced; isPlayableAudio stays real, so the statuses below pass through the
// actual rule.
vi.mock('@/api/article-audio', async (original) => ({ ...(await original<object>()), fetchArticleAudioInfo: h.info }))
// The service runs on another host than the page, as with VITE_SERVICE_ORIGIN or in a native shell.
const service = 'https://svc.chengshi.example'
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://svc.chengshi.example/quillmere/api/v1' }))
vi.mock('@/kit/measure', () => ({ measureElement: async () => ({ left: 20, width: 200, top: 0, height: 4, padding: {}, scrollWidth: 0 }) }))

const ready = (url = '/media/a.wav?sig=1', duration = 8) => ({ status: 'ready', audio_url: url, duration })

let player: FakeBackgroundAudio
let ui: FakeSystemUi
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The handler stack belongs to the module, not to Pinia, so a new Pinia alone would leave
  // handlers of an earlier test in it.
  resetBackgroundAudioLayer()
  player = installFakeBackgroundAudio()
  ui = installFakeSystemUi()
  h.track.mockReset()
  h.info.mockReset()
})
afterEach(() => {
  // Unmounting comes first, while the fakes and fake timers are still in place, so the component
  // clears its kick timer on the clock that made it.
  wrapper?.unmount()
  wrapper = undefined
  player.restore()
  ui.restore()
  vi.useRealTimers()
})

async function mountPlayer(props: Record<string, unknown> = {}) {
  wrapper = mount(ArticleAudioPlayer, { props: { articleId: 3001, articleTitle: '一张图看懂家庭资产的四个账户', columnKey: 'quillmere', ...props } })
  // Lets the info request made on mount settle, and with it an autoStart.
  await flushPromises()
  return wrapper
}
const toggle = () => wrapper!.find('[data-test="article-audio-toggle"]')
const events = () => h.track.mock.calls.map((c) => c[1] as string)
const toasts = () => ui.toasts.map((t) => t.title)

describe('availability', () => {
  it.each([
    ['ready', ready(), true],
    ['stale', { ...ready(), status: 'stale' }, true],
    ['still being made', { status: 'processing', audio_url: '' }, false],
  ])('%s', async (_name, info, shown) => {
    h.info.mockResolvedValue(info)
    await mountPlayer()
    expect(wrapper!.find('[data-test="article-audio"]').exists()).toBe(shown)
  })

  it('a failed info request leaves the block hidden', async () => {
    h.info.mockRejectedValue(new Error('网络不太好，请稍后重试'))
    await mountPlayer()
    expect(wrapper!.find('[data-test="article-audio"]').exists()).toBe(false)
  })
})

describe('playing', () => {
  it('autoStart plays as soon as the info is there and registers the session', async () => {
    h.info.mockResolvedValue(ready())
    await mountPlayer({ autoStart: true })
    expect(player.sources).toEqual([`${service}/media/a.wav?sig=1`])
    expect(player.title).toBe('一张图看懂家庭资产的四个账户')
    expect(useAudioBackgroundStore().session).toEqual({ type: 'article', contentId: '3001', title: '一张图看懂家庭资产的四个账户' })
    expect(toggle().attributes('aria-label')).toBe('暂停')
  })

  it('loads the service’s media path from the service’s host, and knows it again once the player resolved it', async () => {
    h.info.mockResolvedValue(ready('/quillmere/media/audio/3001.wav?v=1'))
    await mountPlayer()
    await toggle().trigger('click')
    await flushPromises()
    expect(player.sources).toEqual([`${service}/quillmere/media/audio/3001.wav?v=1`])
    // shown again, the page picks up its own audio and does not start it anew
    player.sources.length = 0
    // This press pauses and the next one plays: the session is still this article's and the
    // addresses match, so start resumes instead of setting a source.
    await toggle().trigger('click')
    await flushPromises()
    await toggle().trigger('click')
    await flushPromises()
    expect(player.sources).toEqual([])
  })

  it('a stop right after the start leaves the button playing', async () => {
    h.info.mockResolvedValue(ready())
    await mountPlayer()
    await toggle().trigger('click')
    // Date.now stands still under fake timers, so this stop falls before stopGuardUntil and is
    // ignored; 500 ms later the guard has run out and the same event counts.
    player.fire('stop')
    await flushPromises()
    expect(toggle().attributes('aria-label')).toBe('暂停')
    vi.advanceTimersByTime(500)
    player.fire('stop')
    await flushPromises()
    expect(toggle().attributes('aria-label')).toBe('播放')
  })

  it('resumes audio that already plays for this article instead of starting again', async () => {
    h.info.mockResolvedValue(ready('/media/a.wav?sig=2'))
    useAudioBackgroundStore().registerSession({ type: 'article', contentId: '3001', title: 't' })
    // The player holds a bare path with sig=1 and the info gives sig=2. Resolved and without the
    // query they are equal, so the player counts as already holding this article.
    player.src = '/media/a.wav?sig=1'
    player.playbackRate = 1.5
    player.currentTime = 5
    player.duration = 8
    player.sources.length = 0
    await mountPlayer({ autoStart: true })
    expect(player.sources).toEqual([])
    expect(wrapper!.find('.article-audio__rate--on').text()).toBe('1.5×')
    expect(wrapper!.find('[data-test="article-audio-position"]').text()).toBe('00:05')
    await toggle().trigger('click')
    expect(player.paused).toBe(true)
  })

  it('changing the speed while paused does not start playback', async () => {
    h.info.mockResolvedValue(ready())
    await mountPlayer()
    await toggle().trigger('click')
    await toggle().trigger('click')
    // From here the list shows only what the speed change does; on a paused player that is setting
    // the rate, with no pause, seek or play.
    player.calls.length = 0
    await wrapper!.findAll('.article-audio__rate')[2]!.trigger('click')
    expect(player.playbackRate).toBe(1.5)
    expect(player.calls).toEqual([])
  })

  it('progress marks go out once, and again after the end and a new play from 0', async () => {
    h.info.mockResolvedValue(ready())
    await mountPlayer()
    await toggle().trigger('click')
    const at = (t: number) => {
      player.currentTime = t
      player.fire('timeupdate')
    }
    // 2.1 of 8 seconds is 26 percent and sends the 25 mark; 4.5 is 56 percent and sends 50; 4.6 is
    // 57 percent and adds nothing.
    at(2.1)
    at(4.5)
    at(4.6)
    expect(events()).toEqual(['audio_progress_25', 'audio_progress_50'])
    expect(h.track.mock.calls[0]).toEqual([
      'audio',
      'audio_progress_25',
      expect.objectContaining({ article_id: '3001', content_type: 'article', column_key: 'quillmere', audio_url: `${service}/media/a.wav`, position_sec: 2, duration_sec: 8 }),
    ])
    expect(wrapper!.emitted('progress')!.at(-1)).toEqual([{ position: 4.6, duration: 8 }])
    player.fire('ended')
    expect(events().at(-1)).toBe('audio_end')
    expect(useAudioBackgroundStore().session).toBeNull()
    h.track.mockReset()
    // The end left ended set, so this play puts the position back to 0 and empties the sent marks;
    // 2.5 seconds then sends 25 again.
    await toggle().trigger('click')
    expect(wrapper!.find('[data-test="article-audio-position"]').text()).toBe('00:00')
    vi.advanceTimersByTime(300)
    at(2.5)
    expect(events()).toEqual(['audio_progress_25'])
  })
})

describe('errors', () => {
  it('a failing address is replaced once; a second error stops with a toast', async () => {
    h.info.mockResolvedValueOnce(ready('/media/a.wav?sig=1')).mockResolvedValue(ready('/media/a.wav?sig=2'))
    await mountPlayer()
    await toggle().trigger('click')
    player.fire('error')
    await flushPromises()
    expect(h.info).toHaveBeenCalledTimes(2)
    expect(player.sources.at(-1)).toBe(`${service}/media/a.wav?sig=2`)
    // This address differs from the first failed one, so it is refetchedThisStart, not
    // lastFailedUrl, that stops a third request.
    player.fire('error')
    await flushPromises()
    // a service that signs a new address each time would otherwise loop
    expect(h.info).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['音频加载失败，请稍后重试'])
    expect(useAudioBackgroundStore().session).toBeNull()
  })

  // Each arrange is a function run after the first start, because the info for mounting has to be
  // playable before the refetch goes wrong.
  it.each([
    ['not playable any more', () => h.info.mockResolvedValue({ status: 'processing' }), '音频暂不可用，请稍后重试'],
    ['the request fails', () => h.info.mockRejectedValue(new Error('x')), '音频加载失败，请稍后重试'],
  ])('the refetch after an error: %s', async (_name, arrange, toast) => {
    h.info.mockResolvedValueOnce(ready())
    await mountPlayer()
    await toggle().trigger('click')
    arrange()
    player.fire('error')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(toggle().attributes('aria-label')).toBe('播放')
  })
})

describe('unmount', () => {
  it('takes its handler off the stack and cancels the kick', async () => {
    h.info.mockResolvedValue(ready())
    await mountPlayer()
    await toggle().trigger('click')
    expect(audioPageHandlerStack).toHaveLength(1)
    wrapper!.unmount()
    wrapper = undefined
    player.calls.length = 0
    player.paused = true
    // 2000 ms is past kickDelayMs, so a kick that survived the unmount would show up as a play
    // call.
    vi.advanceTimersByTime(2000)
    expect(audioPageHandlerStack).toHaveLength(0)
    expect(player.calls).toEqual([])
  })
})

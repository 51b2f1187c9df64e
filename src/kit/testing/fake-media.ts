// Fakes of the kit's media for unit and component tests: page audio players
// the test drives by events, a video context that records its calls, and
// overlay views that record what they draw and take pointer events.
import { setPageAudioFactory, type PageAudioEvent, type PageAudioPlayer } from '@/kit/media/page-audio'
import { setVideoContextFactory, type VideoContext } from '@/kit/media/video-context'
import { setOverlayViews, type OverlayPointerEvent, type OverlayPointerType, type OverlayRect, type OverlayShape } from '@/kit/overlay-view'

export interface FakeAudioPlayer extends PageAudioPlayer {
  currentTime: number
  duration: number
  calls: string[]
  rates: number[]
  seeks: number[]
  destroyed: boolean
  /** Fires a player event, as the platform would. */
  fire(event: PageAudioEvent, detail?: unknown): void
}

/**
 * Puts a factory in place that builds a recording player for each request and keeps it in creation
 * order. Nothing plays: a test moves a player along by setting its fields and firing events.
 */
export function installFakePageAudio() {
  const players: FakeAudioPlayer[] = []
  const restore = setPageAudioFactory(({ src }) => {
    const listeners = new Map<PageAudioEvent, ((detail?: unknown) => void)[]>()
    const player: FakeAudioPlayer = {
      src,
      currentTime: 0,
      duration: 0,
      calls: [],
      rates: [],
      seeks: [],
      destroyed: false,
      play: () => void player.calls.push('play'),
      pause: () => void player.calls.push('pause'),
      stop: () => void player.calls.push('stop'),
      // Moves currentTime at once and fires nothing; a test that needs an event after the seek
      // fires it itself.
      seek(seconds) {
        player.seeks.push(seconds)
        player.currentTime = seconds
      },
      setPlaybackRate: (rate) => void player.rates.push(rate),
      // Builds a new array on each call, so a listener added while an event is being fired first
      // runs at the next one. The same function added twice runs twice.
      on: (event, fn) => void listeners.set(event, [...(listeners.get(event) ?? []), fn]),
      destroy() {
        // Only a mark: the player stays in the list and can still fire.
        player.destroyed = true
      },
      fire: (event, detail) => {
        for (const fn of listeners.get(event) ?? []) fn(detail)
      },
    }
    players.push(player)
    return player
  })
  // last() has nothing to return until the first player is created, whatever its type says.
  return { players, last: () => players[players.length - 1]!, restore }
}

export interface FakeVideoContext {
  calls: { id: string; op: string; arg?: unknown }[]
  /** rates the element refuses */
  refusedRates: Set<number>
  restore(): void
}

export function installFakeVideoContext(): FakeVideoContext {
  const fake: FakeVideoContext = { calls: [], refusedRates: new Set(), restore: () => undefined }
  fake.restore = setVideoContextFactory((id): VideoContext => {
    // The arg key exists only when a value was given: seek(12) records { id, op: 'seek', arg: 12
    // }, play() just { id, op }.
    const record = (op: string, arg?: unknown) => fake.calls.push(arg === undefined ? { id, op } : { id, op, arg })
    return {
      play: () => record('play'),
      pause: () => record('pause'),
      seek: (s) => record('seek', s),
      playbackRate(rate) {
        // Throws before recording, so the calls list holds accepted rates only.
        if (fake.refusedRates.has(rate)) throw new Error('rate refused')
        record('playbackRate', rate)
      },
      requestFullScreen: async () => void record('requestFullScreen'),
      exitFullScreen: async () => void record('exitFullScreen'),
    }
  })
  return fake
}

export interface FakeOverlayView {
  id: string
  rect: OverlayRect
  /**
   * One entry for each draw call, oldest first.
   */
  drawn: OverlayShape[][]
  closed: boolean
  fire(type: OverlayPointerType, e: OverlayPointerEvent): void
  last(): OverlayShape[]
}

export function installFakeOverlayViews() {
  const views: FakeOverlayView[] = []
  const restore = setOverlayViews({
    create(id, rect) {
      const listeners = new Map<OverlayPointerType, ((e: OverlayPointerEvent) => void)[]>()
      const view: FakeOverlayView = {
        id,
        rect,
        drawn: [],
        closed: false,
        fire: (type, e) => {
          for (const fn of listeners.get(type) ?? []) fn(e)
        },
        // Gives an empty list before the first draw, the same as after a draw of no shapes.
        last: () => view.drawn[view.drawn.length - 1] ?? [],
      }
      views.push(view)
      return {
        // Copies the list, so a caller that reuses its array does not change what was recorded;
        // the shapes themselves are shared.
        draw: (shapes) => void view.drawn.push([...shapes]),
        on: (type, fn) => void listeners.set(type, [...(listeners.get(type) ?? []), fn]),
        close() {
          // Listeners are kept, so a test can still fire events at a closed view.
          view.closed = true
        },
      }
    },
  })
  return { views, restore }
}

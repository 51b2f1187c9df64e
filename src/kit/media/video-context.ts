// The video context: play, pause, seek, rate and fullscreen of a video
// element of the top page, found by its element id.
import { maybeActivePageStack } from '../pages/active-stack'

export interface VideoContext {
  play(): void
  pause(): void
  seek(seconds: number): void
  /** Throws when the element does not take the rate. */
  playbackRate(rate: number): void
  requestFullScreen(): Promise<void>
  exitFullScreen(): Promise<void>
}

function findVideo(id: string): HTMLVideoElement | null {
  const scope = maybeActivePageStack()?.top.value?.scroller ?? document
  const el = scope.querySelector(`video#${CSS.escape(id)}`) ?? document.getElementById(id)
  return el instanceof HTMLVideoElement ? el : null
}

function createBrowserVideoContext(id: string): VideoContext {
  return {
    play() {
      findVideo(id)
        ?.play()
        .catch(() => undefined)
    },
    pause: () => findVideo(id)?.pause(),
    seek(seconds) {
      const el = findVideo(id)
      if (el && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
    },
    playbackRate(rate) {
      const el = findVideo(id)
      if (!el) throw new Error('no video element')
      el.playbackRate = rate
    },
    async requestFullScreen() {
      const el = findVideo(id)
      if (!el?.requestFullscreen) throw new Error('fullscreen is not available')
      await el.requestFullscreen()
    },
    async exitFullScreen() {
      if (document.fullscreenElement) await document.exitFullscreen()
    },
  }
}

let factory: (id: string) => VideoContext = createBrowserVideoContext

export function createVideoContext(id: string): VideoContext {
  return factory(id)
}

/** Puts another factory in place (the test fake); answers a restore function. */
export function setVideoContextFactory(next: (id: string) => VideoContext): () => void {
  const previous = factory
  factory = next
  return () => {
    factory = previous
  }
}

// The launch screen: index.html draws the splash picture itself, before any
// script has run, as a native launch screen does. It stays on top until the
// app's first page is on screen under it and its fade-in has ended, then it
// goes without a transition, so the hand-over shows no second fade and no
// flash.

const launchScreenId = 'launch-screen'

function launchScreen(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(launchScreenId)
}

/** True while the launch screen is on screen with its picture (fading in or faded in). */
export function launchScreenShowsPicture(): boolean {
  return launchScreen()?.classList.contains('launch-screen--shown') ?? false
}

async function picturesDecoded(el: HTMLElement): Promise<void> {
  await Promise.all(Array.from(el.querySelectorAll('img'), (img) => img.decode().catch(() => undefined)))
}

/**
 * Removes the launch screen once `page` (the first page's element, when one
 * is shown) has its pictures decoded and the launch screen's own fade-in has
 * ended. Safe to call more than once.
 */
export async function dismissLaunchScreen(page?: HTMLElement | null): Promise<void> {
  const screen = launchScreen()
  if (!screen) return
  try {
    const fading = screen.getAnimations({ subtree: true }).filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all([page ? picturesDecoded(page) : undefined, ...fading.map((a) => a.finished.catch(() => undefined))])
  } finally {
    screen.remove()
  }
}

/** The longest the app waits for the launch screen's picture before it starts anyway. */
export const launchScreenWaitMs = 800

/**
 * Resolves once the launch screen shows its picture at more than half
 * opacity (the rest of its fade runs without the main thread), at once when
 * there is no launch screen, when its picture failed, or after
 * `launchScreenWaitMs` in any case. The app's own start-up work waits for
 * it, so that the first picture is never held up by it.
 */
export function launchScreenPictureDrawn(): Promise<void> {
  const screen = launchScreen()
  const picture = screen?.querySelector('img')
  // A hidden page draws no frames: nothing to wait for.
  if (!screen || !picture || document.visibilityState === 'hidden') return Promise.resolve()
  return new Promise((resolve) => {
    let waiting = true
    const done = () => {
      waiting = false
      clearTimeout(timer)
      resolve()
    }
    // Frames stop when the page is hidden meanwhile; the timer does not.
    const timer = setTimeout(done, launchScreenWaitMs)
    const drawn = () =>
      screen.classList.contains('launch-screen--missing') ||
      (picture.complete && picture.naturalWidth > 0 && Number(getComputedStyle(picture).opacity) > 0.5)
    const everyFrame = () => {
      if (!waiting) return
      if (drawn()) done()
      else requestAnimationFrame(everyFrame)
    }
    everyFrame()
  })
}

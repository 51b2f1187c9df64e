import { setWindowBackground } from '@/kit/window'

export const defaultWindowBg = '#F4FAF9'
export const memberWindowBg = '#FBF6EE'

export interface WindowBgAdapter {
  readonly name: 'windowBg'
  readonly available: true
  set(color: string): void
}

/** Paints the top page's background and the window behind it; failures are ignored. */
function set(color: string): void {
  try {
    const done: unknown = setWindowBackground(color)
    if (done instanceof Promise) done.catch(() => undefined)
  } catch {
    // a background that cannot be painted keeps the last one
  }
}

export const windowBgAdapter: WindowBgAdapter = { name: 'windowBg', available: true, set }

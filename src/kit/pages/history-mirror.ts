/**
 * Mirrors the page stack into the browser history: the top page's route and
 * query live in the location hash, every navigateTo pushes one history entry
 * and every return pops them again, so a reload shows the top page and the
 * browser's back button pops one page.
 */
export interface HistoryPort {
  push(state: MirrorState, hash: string): void
  replace(state: MirrorState, hash: string): void
  go(delta: number): void
  state(): unknown
  /** The location's hash ("#/route?query"), "" when there is none. */
  hash(): string
  onPop(listener: (state: unknown) => void): () => void
}

export interface MirrorState {
  qmKit: true
  /** Changes whenever the stack collapses (relaunch, tab switch, reload). */
  generation: string
  depth: number
}

export interface HistoryMirror {
  /** The stack grew by one page. */
  push(fullPath: string, depth: number): void
  /** The top page was replaced. */
  replace(fullPath: string, depth: number): void
  /** The stack collapsed to one page. */
  reset(fullPath: string): void
  /** The app popped n pages itself; resolves once the history followed. */
  back(n: number, fullPath: string, depth: number): Promise<void>
  dispose(): void
}

export interface MirrorCallbacks {
  /** The user went back n entries with the browser; answers whether pages were popped. */
  onUserBack(n: number): Promise<boolean>
  /** Current stack depth and top page, to restore the entry after a refused back. */
  current(): { fullPath: string; depth: number } | undefined
  /**
   * The hash was changed from outside the app (a link, `location.hash = …`);
   * settles once any page opened for it is in place. The next page pushed
   * takes the entry the browser made.
   */
  onForeignHash?(hash: string): Promise<void>
}

function isMirrorState(value: unknown): value is MirrorState {
  return typeof value === 'object' && value !== null && (value as MirrorState).qmKit === true
}

export const hashOf = (fullPath: string) => `#/${fullPath}`

let generationSeq = 0

export function createHistoryMirror(port: HistoryPort, callbacks: MirrorCallbacks): HistoryMirror {
  let generation = `${Date.now().toString(36)}-${generationSeq++}`
  // Pops caused by our own go(); each resolves a waiting back().
  const expectedPops: (() => void)[] = []
  // The browser made an entry for a foreign hash: the page opened for it takes that entry.
  let adoptEntry = false

  const stateFor = (depth: number): MirrorState => ({ qmKit: true, generation, depth })

  function restore() {
    const now = callbacks.current()
    if (now) port.replace(stateFor(now.depth), hashOf(now.fullPath))
  }

  const stopListening = port.onPop((raw) => {
    const expected = expectedPops.shift()
    if (expected) {
      restore()
      expected()
      return
    }
    const now = callbacks.current()
    if (!now) return
    if ((raw === null || raw === undefined) && callbacks.onForeignHash) {
      // A fresh entry, not one of ours: the hash was set from outside.
      adoptEntry = true
      // Nothing opened for it (not a page, or a failed move): the entry shows the top page again.
      const settle = () => {
        if (adoptEntry) restore()
        adoptEntry = false
      }
      void callbacks.onForeignHash(port.hash()).then(settle, settle)
      return
    }
    if (!isMirrorState(raw) || raw.generation !== generation) {
      // An entry from before the last relaunch or reload: the stack has no page for it.
      restore()
      return
    }
    if (raw.depth > now.depth) {
      // Forward button: undo it, the app has no page to go forward to.
      expectedPops.push(() => {})
      port.go(now.depth - raw.depth)
      return
    }
    const n = now.depth - raw.depth
    if (n <= 0) {
      restore()
      return
    }
    void callbacks.onUserBack(n).then((popped) => {
      if (!popped) {
        // Refused (a page handled the back press): put the entry back.
        const after = callbacks.current()
        if (after) port.push(stateFor(after.depth), hashOf(after.fullPath))
      } else {
        restore()
      }
    })
  })

  return {
    push(fullPath, depth) {
      if (adoptEntry) {
        adoptEntry = false
        port.replace(stateFor(depth), hashOf(fullPath))
      } else port.push(stateFor(depth), hashOf(fullPath))
    },
    replace(fullPath, depth) {
      adoptEntry = false
      port.replace(stateFor(depth), hashOf(fullPath))
    },
    reset(fullPath) {
      adoptEntry = false
      generation = `${Date.now().toString(36)}-${generationSeq++}`
      port.replace(stateFor(1), hashOf(fullPath))
    },
    back(n, fullPath, depth) {
      return new Promise<void>((resolve) => {
        let done = false
        const finish = () => {
          if (done) return
          done = true
          resolve()
        }
        expectedPops.push(finish)
        port.go(-n)
        // Some browsers drop the pop of a go() that is superseded; never wait for ever.
        setTimeout(() => {
          const at = expectedPops.indexOf(finish)
          if (at >= 0) {
            expectedPops.splice(at, 1)
            port.replace(stateFor(depth), hashOf(fullPath))
          }
          finish()
        }, 1000)
      })
    },
    dispose() {
      stopListening()
    },
  }
}

/** The history port over the browser's own history. */
export function browserHistoryPort(): HistoryPort {
  return {
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    go: (delta) => window.history.go(delta),
    state: () => window.history.state,
    hash: () => window.location.hash,
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

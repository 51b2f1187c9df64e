// Work that should wait until the screen has been drawn: a task of its own
// after the next frame is painted, so whatever the current task changed is
// on screen first and taps are answered in between.

/** Runs `task` after the next painted frame (or after 100 ms while frames are paused); the answer cancels it. */
export function afterNextPaint(task: () => void): () => void {
  let cancelled = false
  let frame: number | undefined
  let after: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    clearTimeout(fallback)
    if (!cancelled) task()
    cancelled = true
  }
  // A hidden page draws no frames: the timer goes on without them.
  const fallback = setTimeout(run, 100)
  try {
    // A frame's callbacks run before it is painted; a task queued there runs after.
    frame = requestAnimationFrame(() => {
      frame = undefined
      clearTimeout(fallback)
      after = setTimeout(run, 0)
    })
  } catch {
    // no frames: the timer runs it
  }
  return () => {
    cancelled = true
    clearTimeout(fallback)
    clearTimeout(after)
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
}

/** Runs `task` in a task of its own, after what is already queued (input included); the answer cancels it. */
export function laterTask(task: () => void): () => void {
  const timer = setTimeout(task, 0)
  return () => clearTimeout(timer)
}

/**
 * Runs a step that must not fail its caller: a throw is swallowed, and so is
 * the rejection of the promise it answers (which is not waited for).
 */
export function runDetached(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // the step stands alone
  }
}

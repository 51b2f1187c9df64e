/**
 * The operation's outcome, or a rejection with `message` once `ms` have
 * passed first; then `onTimeout` runs (to stop the operation, which
 * otherwise goes on unseen). An error of `onTimeout` is ignored.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, message: string, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        onTimeout?.()
      } catch {
        // the time-out is reported all the same
      }
      reject(new Error(message))
    }, ms)
    operation.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

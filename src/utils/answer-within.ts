/**
 * A promise answered by the first `answer` that `start` gives, or by
 * `onTimeout()` once `ms` have passed; later answers are ignored. For native
 * calls that report a failure by callback and success by silence.
 */
export function answerWithin<T>(ms: number, onTimeout: () => T, start: (answer: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (value: T) => {
      if (answered) return
      answered = true
      clearTimeout(timer)
      resolve(value)
    }
    const timer = setTimeout(() => answer(onTimeout()), ms)
    start(answer)
  })
}

// The home header's greeting by the hour of the day, and when it next changes.

/** The hours at which the greeting changes; 24 stands for midnight of the next day. */
export const greetingHours: readonly number[] = [6, 9, 12, 14, 18, 24]

const greetingByHour: readonly [below: number, text: string][] = [
  [6, '夜深了'],
  [9, '早上好'],
  [12, '上午好'],
  [14, '中午好'],
  [18, '下午好'],
]

/** The greeting for the local hour of `at`; a guest is also addressed as 澄友. */
export function greetingText(at: Date, guest: boolean): string {
  const hour = at.getHours()
  const text = greetingByHour.find(([below]) => hour < below)?.[1] ?? '晚上好'
  return guest ? `${text}，澄友` : text
}

// The timer fires a second past the boundary, so the hour read then is the new one.
const boundarySecond = 1
const shortestDelayMs = 1000

/** The local time (one second past the hour) of the first greeting boundary after the hour of `now`. */
export function nextGreetingBoundary(now: Date): Date {
  const hour = now.getHours()
  const boundary = greetingHours.find((h) => h > hour) ?? 24
  // The Date constructor carries hour 24 over into the next day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), boundary, 0, boundarySecond, 0)
}

/** How long the greeting timer waits from `now`: until the next boundary, at least a second. */
export function greetingDelayMs(now: Date): number {
  return Math.max(shortestDelayMs, nextGreetingBoundary(now).getTime() - now.getTime())
}

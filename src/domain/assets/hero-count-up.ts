// The hero total counting up to a new value: when a change animates, and the
// animation itself (ease-out cubic, ticks of about 16 ms that make up for
// their own lateness, a deadline that ends it whatever the ticks did).
import type { HeroMetric } from './hero'

export const firstCountUpMs = 600
export const laterCountUpMs = 450
export const tickMs = 16
export const deadlineSlackMs = 400

export interface HeroCountUpOptions {
  /** The text of a value (showYuan while amounts are visible). */
  format: (cents: number) => string
  /** countText: the text to show, null for the plain value. */
  onText: (text: string | null) => void
  now: () => number
  reducedMotion: () => boolean
}

interface Running {
  done: boolean
  lastText: string
  lastTick: number
  lastWait: number
  tick: ReturnType<typeof setTimeout> | null
  deadline: ReturnType<typeof setTimeout> | null
}

export interface HeroCountUp {
  /** A change of the hero value, the metric or the amount switch. */
  handleChange(value: number, metric: HeroMetric, visible: boolean): void
  start(from: number, to: number, duration: number): void
  stop(): void
}

export function createHeroCountUp(o: HeroCountUpOptions): HeroCountUp {
  const lastByMetric = new Map<HeroMetric, number>()
  let lastCountedMetric: HeroMetric | null = null
  let started = false
  let running: Running | null = null

  function stop(): void {
    if (!running) return
    running.done = true
    if (running.tick !== null) clearTimeout(running.tick)
    if (running.deadline !== null) clearTimeout(running.deadline)
    running = null
  }

  function start(from: number, to: number, duration: number): void {
    stop()
    if (o.reducedMotion()) return o.onText(o.format(to))
    if (!Number.isFinite(from) || !Number.isFinite(to) || from === to || !(duration > 0)) {
      return o.onText(o.format(Number.isFinite(to) ? to : from))
    }
    const startedAt = o.now()
    const record: Running = { done: false, lastText: o.format(from), lastTick: startedAt, lastWait: 0, tick: null, deadline: null }
    running = record
    o.onText(record.lastText)

    const finish = () => {
      if (record.done) return
      record.done = true
      if (record.tick !== null) clearTimeout(record.tick)
      if (record.deadline !== null) clearTimeout(record.deadline)
      const text = o.format(to)
      if (text !== record.lastText) {
        record.lastText = text
        o.onText(text)
      }
      if (running === record) running = null
    }

    const tick = () => {
      if (record.done) return
      const now = o.now()
      const p = Math.min(1, Math.max(0, (now - startedAt) / duration))
      const value = Math.round(from + (to - from) * (1 - (1 - p) ** 3))
      const text = o.format(value)
      if (text !== record.lastText) {
        record.lastText = text
        o.onText(text)
      }
      if (p >= 1) return finish()
      const lateness = now - record.lastTick - record.lastWait
      const wait = lateness <= 0 ? tickMs : Math.max(0, tickMs - Math.round(lateness))
      record.lastTick = now
      record.lastWait = wait
      record.tick = setTimeout(tick, wait)
    }

    record.deadline = setTimeout(finish, Math.ceil(duration) + deadlineSlackMs)
    tick()
  }

  function handleChange(value: number, metric: HeroMetric, visible: boolean): void {
    stop()
    const first = !lastByMetric.has(metric)
    const previous = lastByMetric.get(metric)
    lastByMetric.set(metric, value)
    const wasStarted = started
    started = true
    if (!visible) return o.onText(null)
    const sameMetric = lastCountedMetric === metric
    lastCountedMetric = metric
    if (first) {
      if (wasStarted) o.onText(o.format(value))
      else start(0, value, firstCountUpMs)
      return
    }
    if (sameMetric && previous !== value) start(previous ?? 0, value, laterCountUpMs)
    else o.onText(o.format(value))
  }

  return { handleChange, start, stop }
}

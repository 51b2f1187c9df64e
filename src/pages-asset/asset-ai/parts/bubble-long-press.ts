// How long a finger rests on a message bubble before its menu opens, and how
// far it may drift: long enough that reading and scrolling never open it.
import type { LongPressOptions } from '@/composables/use-long-press'

export const bubbleLongPress: LongPressOptions = { delayMs: 2000, slopPx: 8, singleTouch: true }

// What the overlay draws for a state: rectangles and texts in drawing order.
// The key, pill and chips never fade; the control row follows the fade level.
import type { OverlayState } from './video-overlay-gestures'
import { formatPlaybackTime, formatRateLabel, overlayKeySize, type Rect } from './video-overlay-layout'

export const overlayAccentColor = '#008B8B'
const white = '#FFFFFF'
/**
 * Hidden items stay in the list with this colour instead of being left out, so ids and order do
 * not change when playback or the panel does.
 */
const clear = 'rgba(0,0,0,0)'
const pillRest = 'rgba(0,0,0,0.45)'
const chipRest = 'rgba(0,0,0,0.55)'
/**
 * The trailing U+FE0E asks for the text form of the glyph instead of an emoji, so the item's
 * colour can apply.
 */
const playGlyph = '\u25B6\uFE0E'
const fullscreenGlyph = '\u2922\uFE0E'

export interface OverlayDrawItem {
  id: string
  kind: 'rect' | 'text'
  rect: Rect
  color: string
  radius?: number
  text?: string
  fontSize?: number
}

/** A faded white of the row: alpha = role alpha × fade, fully transparent at 0.01 or less. */
export function rowColor(roleAlpha: number, fade: number): string {
  // The 0.01 cut-off keeps a nearly finished fade from leaving a faint trace. A role of 0.7 at
  // fade 0.5 gives alpha 0.35.
  const a = roleAlpha * fade
  return a <= 0.01 ? clear : `rgba(255,255,255,${a.toFixed(2)})`
}

/**
 * Rounds each value on its own to whole pixels and never returns a negative size. A left of 155.5
 * becomes 156.
 */
const box = (left: number, top: number, width: number, height: number): Rect => ({
  left: Math.round(left),
  top: Math.round(top),
  width: Math.max(0, Math.round(width)),
  height: Math.max(0, Math.round(height)),
})

/**
 * Backgrounds are pushed before the texts that lie on them, so the order of the pushes matters.
 * Until a layout has been set the list is empty.
 */
export function overlayDrawList(state: OverlayState, fade: number): OverlayDrawItem[] {
  const layout = state.layout
  if (!layout) return []
  const items: OverlayDrawItem[] = []
  const paused = !state.playing
  const half = overlayKeySize / 2
  const keyLeft = layout.key.x - half
  // A radius of 32 is half the key size and makes the square a circle. While playing, the key
  // turns transparent but is still listed.
  items.push({ id: 'keyBg', kind: 'rect', rect: box(keyLeft, layout.key.y - half, overlayKeySize, overlayKeySize), color: paused ? overlayAccentColor : clear, radius: 32 })
  items.push({ id: 'keyPlay', kind: 'text', rect: box(keyLeft, layout.key.y - 13, overlayKeySize, 26), color: paused ? white : clear, text: playGlyph, fontSize: 22 })

  if (layout.pill) {
    const p = layout.pill
    items.push({ id: 'pillBg', kind: 'rect', rect: box(p.left, p.top, p.width, p.height), color: state.panelOpen ? overlayAccentColor : pillRest, radius: 13 })
    items.push({ id: 'pillText', kind: 'text', rect: box(p.left, p.top + 4, p.width, 18), color: white, text: formatRateLabel(state.rate), fontSize: 13 })
  }
  layout.chips.forEach((chip, i) => {
    // Chip i stands for rates[i], so the layout must have been computed with the length of this
    // list. A rate set from elsewhere that is not in the list highlights no chip.
    const current = state.rates[i] === state.rate
    const color = state.panelOpen ? (current ? overlayAccentColor : chipRest) : clear
    items.push({ id: `chip${i}`, kind: 'rect', rect: box(chip.left, chip.top, chip.width, chip.height), color, radius: 6 })
    items.push({
      id: `chipText${i}`,
      kind: 'text',
      rect: box(chip.left, chip.top + 7, chip.width, 18),
      color: state.panelOpen ? white : clear,
      text: formatRateLabel(state.rates[i]),
      fontSize: 13,
    })
  })

  const row = layout.row
  if (row) {
    const full = rowColor(1, fade)
    const dim = rowColor(0.7, fade)
    const trackColor = rowColor(0.35, fade)
    // Stays 0 until the duration is known, and a position past the end still fills no more than
    // the track.
    const fraction = state.duration > 0 ? Math.min(1, Math.max(0, state.position / state.duration)) : 0
    // Centres the 3 px line in the 20 px touch band: (20 - 3) / 2 = 8.5.
    const lineTop = row.track.top + 8.5
    const played = row.track.width * fraction
    // The two bars fill the 44 px button evenly: 13 free, 6 bar, 6 gap, 6 bar, 13 free. They and
    // the play glyph share the button, and one of the two is always clear.
    items.push({ id: 'rowPlayBar1', kind: 'rect', rect: box(row.play.left + 13, row.play.top + 13, 6, 18), color: state.playing ? full : clear, radius: 2 })
    items.push({ id: 'rowPlayBar2', kind: 'rect', rect: box(row.play.left + 25, row.play.top + 13, 6, 18), color: state.playing ? full : clear, radius: 2 })
    items.push({ id: 'rowPlay', kind: 'text', rect: box(row.play.left, row.play.top, row.play.width, row.play.height), color: state.playing ? clear : full, text: playGlyph, fontSize: 26 })
    items.push({ id: 'rowCur', kind: 'text', rect: box(row.cur.left, row.cur.top, row.cur.width, row.cur.height), color: full, text: formatPlaybackTime(state.position), fontSize: 13 })
    items.push({ id: 'rowTrack', kind: 'rect', rect: box(row.track.left, lineTop, row.track.width, 3), color: trackColor, radius: 1.5 })
    items.push({ id: 'rowFilled', kind: 'rect', rect: box(row.track.left, lineTop, played, 3), color: full, radius: 1.5 })
    // Centres the 10 px knob on the end of the played part. At 50 of 100 s on a 351 px track
    // starting at 12, its left is 12 + 175.5 - 5 = 182.5, rounded to 183.
    items.push({ id: 'rowKnob', kind: 'rect', rect: box(row.track.left + played - 5, lineTop + 1.5 - 5, 10, 10), color: full, radius: 5 })
    items.push({ id: 'rowTotal', kind: 'text', rect: box(row.total.left, row.total.top, row.total.width, row.total.height), color: dim, text: `/ ${formatPlaybackTime(state.duration)}`, fontSize: 13 })
    items.push({ id: 'rowFull', kind: 'text', rect: box(row.full.left, row.full.top, row.full.width, row.full.height), color: full, text: fullscreenGlyph, fontSize: 36 })
  }
  return items
}

/*
 * Pins how a percent change turns into signed text, a tone and a bar width, with most rows placed
 * at rounding and sign edges.
 */
import { describe, expect, it } from 'vitest'
import { changeBarWidth, changeScale, changeText, changeTone } from './quote-change'

describe('change text and tone', () => {
  // The sign follows the raw change, not the rounded digits, so -0.004 keeps its minus before
  // 0.00%. Negative zero is neither above nor below 0 and stays flat.
  it.each([
    [1.234, '+1.23%', 'up'],
    [0.005, '+0.01%', 'up'],
    [12, '+12.00%', 'up'],
    [-0.45, '\u22120.45%', 'down'],
    [-0.004, '\u22120.00%', 'down'],
    [-10.125, '\u221210.13%', 'down'],
    [0, '0.00%', 'flat'],
    [-0, '0.00%', 'flat'],
  ])('%d reads %s in the %s tone', (change, text, tone) => {
    expect(changeText(change)).toBe(text)
    expect(changeTone(change)).toBe(tone)
  })
})

describe('bars', () => {
  // 0.01 of 5 is 0.2 percent and is raised to the minimum of 12; 1.005 of 3 is 33.5 percent and
  // rounds to 34.
  it.each([
    ['no change', 0, 5, 0],
    ['the largest change fills the half track', -5, 5, 100],
    ['half of the largest', 2.5, 5, 50],
    ['a tiny change still shows', 0.01, 5, 12],
    ['rounded to whole percent', 1.005, 3, 34],
  ])('%s', (_case, change, scale, width) => {
    expect(changeBarWidth(change, scale)).toBe(width)
  })

  it('scales to the largest absolute change, at least 1', () => {
    expect(changeScale([0.2, -3.5, 1])).toBe(3.5)
    expect(changeScale([0.2, -0.5])).toBe(1)
    expect(changeScale([])).toBe(1)
    // Small changes against the floor of 1 percent, not against each other.
    expect(changeBarWidth(0.5, changeScale([0.5, -0.25]))).toBe(50)
  })
})

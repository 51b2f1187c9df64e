/*
 * Pins down the quiz rules with worked numbers: the pass count, option letters, the last reachable
 * question and the radar drawing. A small builder makes section scores worth five points a
 * question, and the radar cases feed them straight into the geometry. Coordinates are compared
 * exactly, which works because the geometry rounds them to two decimals.
 */
import { describe, expect, it } from 'vitest'
import type { CourseQuiz, SectionScore } from './records'
import { answersToPass, buildRadarGeometry, lastQuestionIndex, radarItems, toOptionLetter, welcomeNote } from './quiz'

const section = (correct: number, total: number, name = '四笔钱'): SectionScore => ({ name, score: correct * 5, max: total * 5, correct, total })

describe('welcome note', () => {
  // 62 / 5 is 12.4 and must round up to 13, since 12 right answers give only 60 points.
  it.each([
    [60, 5, 12],
    [62, 5, 13],
  ])('a pass score of %d at %d points asks for %d right answers', (passScore, pointsPerQuestion, needed) => {
    expect(answersToPass({ passScore, pointsPerQuestion })).toBe(needed)
  })

  it('reads as one line', () => {
    const quiz = { passScore: 60, pointsPerQuestion: 5, timeLimitMinutes: 3 } as CourseQuiz
    expect(welcomeNote(quiz)).toBe('60 分合格（答对 ≥12 题）· 预计用时 3 分钟')
  })
})

// Index 7 is the last one with a letter; beyond it the label is the one-based number, so index 8
// reads #9.
it.each([
  [0, 'A'],
  [7, 'H'],
  [8, '#9'],
  [9, '#10'],
])('option %d is lettered %s', (index, letter) => {
  expect(toOptionLetter(index)).toBe(letter)
})

it.each([
  [20, 20, 19],
  [20, 3, 2],
  [2, 5, 1],
])('with %d announced and %d held, the last question is at %d', (totalQuestions, held, last) => {
  const questions = Array.from({ length: held }, (_, i) => ({ id: i + 1, section: 1, text: '', options: [], answer: 0, explanation: '' }))
  expect(lastQuestionIndex({ totalQuestions, questions })).toBe(last)
})

describe('buildRadarGeometry', () => {
  // Six sections sit 60° apart, at -90, -30, 30, 90, 150 and 210 degrees.
  const six = [section(4, 4), section(2, 4), section(3, 3), section(0, 3), section(3, 3), section(1, 3)]

  it('anchors six labels clockwise from the top: middle, start, start, middle, end, end', () => {
    const g = buildRadarGeometry(six, true)
    expect(g.labels.map((l) => l.anchor)).toEqual(['middle', 'start', 'start', 'middle', 'end', 'end'])
    // The top label point is 155 - 116 = 39, and the two text lines sit 6 and 26 below it.
    expect(g.labels[0]).toMatchObject({ x: 180, nameY: 45, scoreY: 65 })
  })

  it('draws full marks on the ring, half way at half and an empty section at the centre', () => {
    // Three sections point to -90, 30 and 150 degrees. Half marks give radius 46, so the second
    // dot is 180 + 39.84 and 155 + 23.
    const g = buildRadarGeometry([section(4, 4), section(2, 4), section(0, 0)], false)
    expect(g.vertexDots[0]).toEqual({ x: 180, y: 63 })
    expect(g.vertexDots[1]).toEqual({ x: 219.84, y: 178 })
    expect(g.vertexDots[2]).toEqual({ x: 180, y: 155 })
    expect(g.dataPoints).toBe('180,63 219.84,178 180,155')
    expect(g.rings[3]!.split(' ')[0]).toBe('180,63')
    expect(g.axes[0]).toEqual({ x1: 180, y1: 155, x2: 180, y2: 63 })
  })

  it.each([
    [true, 'rgba(184,151,90,.30)', '#A08145'],
    [false, 'rgba(184,151,90,.16)', '#B8975A'],
  ])('passed %s fills %s', (passed, fill, stroke) => {
    expect(buildRadarGeometry(six, passed)).toMatchObject({ fill, stroke, viewW: 420, viewH: 330, viewMinX: -30, viewMinY: 0 })
  })

  it('labels each axis with the section and its score', () => {
    expect(radarItems([section(3, 4, '家底盘点')])).toEqual([{ name: '家底盘点', score: '15/20分' }])
  })
})

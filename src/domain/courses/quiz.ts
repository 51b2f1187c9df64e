// Rules of the course quiz: option letters, the welcome note, the last
// question, and the radar's geometry.
import type { CourseQuiz, SectionScore } from './records'
import type { RadarGeometry, RadarItem } from './radar-geometry'

export const optionLetters = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const

/**
 * An index outside the list reads as undefined, so the fallback gives a one-based number instead
 * of a letter.
 */
export function toOptionLetter(index: number): string {
  return optionLetters[index] ?? `#${index + 1}`
}

/** Right answers needed to pass. */
export function answersToPass(quiz: Pick<CourseQuiz, 'passScore' | 'pointsPerQuestion'>): number {
  // Rounds up because a partly reached answer does not pass; a quiz with zero points per question
  // yields 0 rather than dividing by zero.
  return quiz.pointsPerQuestion > 0 ? Math.ceil(quiz.passScore / quiz.pointsPerQuestion) : 0
}

export function welcomeNote(quiz: CourseQuiz): string {
  return `${quiz.passScore} 分合格（答对 ≥${answersToPass(quiz)} 题）· 预计用时 ${quiz.timeLimitMinutes} 分钟`
}

/**
 * Index of the last question: the count the quiz announces, but never past
 * the questions it holds, so a short list ends on its last question.
 */
export function lastQuestionIndex(quiz: Pick<CourseQuiz, 'totalQuestions' | 'questions'>): number {
  // With no questions held this gives -1, so callers must not use it as an index unchecked.
  return Math.min(quiz.totalQuestions, quiz.questions.length) - 1
}

/**
 * Drops floating-point noise, such as the tiny non-zero cosine at -90°, so points print as 180,63.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * The view box runs from x = -30 to 390, which makes 180 its horizontal middle.
 */
const centre = { x: 180, y: 155 }
const radius = 92
const labelRadius = 116

/**
 * Screen y grows downwards, so growing angles turn clockwise and -90 points straight up.
 */
export function polarPoint(r: number, angleDeg: number): { x: number; y: number } {
  const a = (angleDeg * Math.PI) / 180
  return { x: round2(centre.x + r * Math.cos(a)), y: round2(centre.y + r * Math.sin(a)) }
}

const pointsText = (points: { x: number; y: number }[]) => points.map((p) => `${p.x},${p.y}`).join(' ')

export function buildRadarGeometry(sections: readonly SectionScore[], passed: boolean): RadarGeometry & {
  cx: number
  cy: number
  radius: number
  labelRadius: number
  angles: number[]
} {
  const n = sections.length
  // The first section starts at the top. An empty list never runs the callback, so n = 0 divides
  // nothing.
  const angles = sections.map((_, i) => round2((360 * i) / n - 90))
  const rings = [0.25, 0.5, 0.75, 1].map((f) => pointsText(angles.map((a) => polarPoint(radius * f, a))))
  const axes = angles.map((a) => {
    const end = polarPoint(radius, a)
    return { x1: centre.x, y1: centre.y, x2: end.x, y2: end.y }
  })
  const vertexDots = sections.map((s, i) => {
    // A section without questions lands on the centre, and the clamp keeps odd counts between the
    // centre and the outer ring.
    const ratio = s.total > 0 ? Math.min(1, Math.max(0, s.correct / s.total)) : 0
    return polarPoint(radius * ratio, angles[i]!)
  })
  const labels = angles.map((a) => {
    const p = polarPoint(labelRadius, a)
    const cos = Math.cos((a * Math.PI) / 180)
    // Labels within about 11.5° of the vertical are centred; the others extend away from the
    // chart, so their text does not run over it.
    const anchor = cos > 0.2 ? 'start' : cos < -0.2 ? 'end' : 'middle'
    return { anchor, x: p.x, y: p.y, nameY: round2(p.y + 6), scoreY: round2(p.y + 26) }
  })
  return {
    viewW: 420,
    viewH: 330,
    viewMinX: -30,
    viewMinY: 0,
    cx: centre.x,
    cy: centre.y,
    radius,
    labelRadius,
    angles,
    rings,
    axes,
    dataPoints: pointsText(vertexDots),
    vertexDots,
    labels,
    fill: passed ? 'rgba(184,151,90,.30)' : 'rgba(184,151,90,.16)',
    stroke: passed ? '#A08145' : '#B8975A',
  }
}

export function radarItems(sections: readonly SectionScore[]): RadarItem[] {
  // Keeps the order of the sections, so item i belongs to axis and label i of the geometry.
  return sections.map((s) => ({ name: s.name, score: `${s.score}/${s.max}分` }))
}

/*
 * Drives the course, media and quiz routes end to end against a fresh server and a new token for
 * user 10001 in each test. Progress, signatures and scores are built up by real requests in
 * sequence, and the checks read the results back over the same routes.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

const API = '/quillmere/api/v1'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await buildServer({ testControls: true })
  token = (await app.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId: 10001 } })).json().data.token
})
afterEach(async () => {
  await app.close()
})

const auth = () => ({ authorization: `Bearer ${token}` })
/**
 * Takes the whole path, because signed media addresses lie outside the API prefix; post below adds
 * the prefix itself. Passing false sends no token, which makes the caller a guest.
 */
const get = (url: string, signedIn = true) => app.inject({ method: 'GET', url, headers: signedIn ? auth() : {} })
const post = (url: string, payload?: object) => app.inject({ method: 'POST', url: `${API}${url}`, headers: auth(), payload })

async function course() {
  return (await get(`${API}/courses/alloc`)).json().data
}

describe('course "alloc"', () => {
  it('mixes video and audio lessons, all pending for a guest', async () => {
    const data = (await get(`${API}/courses/alloc`, false)).json().data
    expect(data.total_lessons).toBe(6)
    expect(new Set(data.lessons.map((l: { media_type: string }) => l.media_type))).toEqual(new Set(['video', 'audio']))
    expect(data.lessons.every((l: { status: string; position: number }) => l.status === 'pending' && l.position === 0)).toBe(true)
  })

  it('keeps progress per user; a finished lesson stays done after a later "doing"', async () => {
    await post('/courses/alloc/lessons/101/progress', { status: 'doing', position: 4.5 })
    expect((await course()).lessons[0]).toMatchObject({ status: 'doing', position: 4.5 })
    // A report without a status counts as "done", so this line is what finishes the lesson.
    await post('/courses/alloc/lessons/101/progress', { position: 0 })
    // The later "doing" moves the position to 2 but cannot take "done" back, so the count of
    // finished lessons stays 1.
    await post('/courses/alloc/lessons/101/progress', { status: 'doing', position: 2 })
    const after = await course()
    expect(after.lessons[0]).toMatchObject({ status: 'done', position: 2 })
    expect(after.done).toBe(1)
    // A guest reads the same course and sees none of this user's progress.
    expect((await get(`${API}/courses/alloc`, false)).json().data.done).toBe(0)
  })

  it.each([
    [{ status: 'paused' }, 40001],
    [{ status: 'doing', position: -1 }, 40001],
  ])('refuses the progress body %j', async (payload, code) => {
    expect((await post('/courses/alloc/lessons/101/progress', payload)).json().code).toBe(code)
  })
})

describe('lesson media', () => {
  async function address(lesson = 101) {
    return (await get(`${API}/courses/alloc/lessons/${lesson}/video-url`)).json().data.video_url as string
  }

  it('serves a signed address, with byte ranges', async () => {
    const url = await address()
    const whole = await app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(part.rawPayload.length).toBe(100)
  })

  it('refuses a tampered, foreign or expired address; refreshing gives a working one', async () => {
    const url = await address(102)
    // The signature covers the file name and the user id, so changing either one spoils it. A
    // replace that matched nothing would leave a working address and a 200, so these lines also
    // prove that both parts stand in the address.
    expect((await app.inject({ method: 'GET', url: url.replace('lesson-talk-1.mp3', 'lesson-intro.webm') })).statusCode).toBe(403)
    expect((await app.inject({ method: 'GET', url: url.replace('uid=10001', 'uid=10002') })).statusCode).toBe(403)
    // All addresses given out before this point stop working, without moving any clock.
    await app.inject({ method: 'POST', url: '/__test/course-media/expire' })
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(403)
    const fresh = (await post('/courses/alloc/lessons/102/refresh-url')).json().data.video_url
    expect((await app.inject({ method: 'GET', url: fresh })).statusCode).toBe(200)
  })

  it('asks for a session', async () => {
    expect((await get(`${API}/courses/alloc/lessons/101/video-url`, false)).statusCode).toBe(401)
  })
})

describe('quiz', () => {
  it('has 20 questions in 6 sections and scores by section', async () => {
    const quiz = (await get(`${API}/courses/alloc/quiz`, false)).json().data
    expect(quiz.questions).toHaveLength(20)
    expect(quiz.sections).toHaveLength(6)
    // every answer right except those of the first section
    const answers = quiz.questions.map((q: { id: number; answer: number; section: number }) => ({
      questionId: q.id,
      selected: q.section === 1 ? (q.answer + 1) % 4 : q.answer,
    }))
    // Each wrong pick is the next option modulo 4, so 3 becomes 0 and stays a valid choice. The
    // first section has 4 of the 20 questions and 20 of the points, which leaves 16 right answers
    // and a score of 80; 75 seconds read as 1分15秒.
    const result = (await post('/courses/alloc/quiz/submit', { answers, timeUsed: 75 })).json().data
    expect(result).toMatchObject({ score: 80, passed: true, correctCount: 16, pct: 80, timeUsedText: '1分15秒' })
    expect(result.sectionScores[0]).toMatchObject({ score: 0, max: 20, correct: 0, total: 4 })
    expect(result.weakSections.map((s: { name: string }) => s.name)).toEqual([quiz.sections[0].name])
    expect(result.wrongQuestions).toHaveLength(4)
  })

  it('counts a missing answer wrong and refuses a malformed list', async () => {
    const result = (await post('/courses/alloc/quiz/submit', { answers: [], timeUsed: 3 })).json().data
    expect(result).toMatchObject({ score: 0, passed: false })
    // An unanswered question is reported with the choice -1, which no real option has.
    expect(result.wrongQuestions[0].yourAnswer).toBe(-1)
    expect((await post('/courses/alloc/quiz/submit', { answers: 'all' })).json().code).toBe(40001)
  })
})

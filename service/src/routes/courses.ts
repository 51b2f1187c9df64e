/*
 * Serves courses, lesson progress, lesson media and the quiz. Progress lies in one state slice and
 * is merged into the catalogue's lessons when a course is read. Media take two steps: a signed-in
 * user obtains a signed address, and the file route then checks that signature alone, without a
 * session. Unknown courses and malformed bodies are answered with business codes through ctx.fail,
 * while the file route uses plain HTTP statuses.
 */
import { readFileSync } from 'node:fs'
import { extname } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { fixturesDir } from '../fixtures'
import { findCourse, findLesson, mediaTypes, type CourseSeed } from '../courses/catalogue'
import { createMediaSigner, MEDIA_URL_TTL_MS, mediaPathPrefix, parseRange } from '../courses/media-signing'
import { parseAnswers, quizMeta, quizQuestions, quizSections, scoreQuiz } from '../courses/quiz'

// Courses: the course with the user's lesson progress, short-lived signed
// media addresses (the media themselves are served only against a valid
// signature), progress reports and the closing quiz.

interface LessonProgress {
  status: 'doing' | 'done'
  position: number
}

/**
 * One report as it was sent. A position left out stays null here, while the lesson's stored
 * progress takes 0.
 */
interface ProgressReport {
  user_id: number
  course_id: string
  lesson_id: string
  status: string
  position: number | null
}

interface CourseProgressState {
  /** user id → "course/lesson" → progress */
  byUser: Record<string, Record<string, LessonProgress>>
  reports: ProgressReport[]
}

type Json = Record<string, unknown>

/**
 * Null, a list or plain text becomes an empty object, so handlers can read fields directly and let
 * their defaults or checks deal with what is absent.
 */
function bodyOf(body: unknown): Json {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
}

const mediaDir = `${fixturesDir}course-media/`
const mediaFiles = new Map<string, Buffer>()

/**
 * Reads a file from disk once and then answers from memory. A failed read is not remembered, so a
 * file added later is found. The name goes into the path as given; the media route checks its form
 * first.
 */
function mediaFile(name: string): Buffer | null {
  let bytes = mediaFiles.get(name)
  if (!bytes) {
    try {
      bytes = readFileSync(`${mediaDir}${name}`)
    } catch {
      return null
    }
    mediaFiles.set(name, bytes)
  }
  return bytes
}

export default function courses(app: FastifyInstance, ctx: ServiceContext): void {
  const progress = ctx.defineState<CourseProgressState>('course-progress', () => ({ byUser: {}, reports: [] }), { keep: 'value' })
  const signer = createMediaSigner()

  // Guests and users without reports get an empty record, which makes all lessons "pending" at
  // position 0.
  const progressOf = (userId: number | undefined) => (userId === undefined ? {} : (progress.value.byUser[String(userId)] ?? {}))

  const courseView = (course: CourseSeed, userId: number | undefined) => {
    const mine = progressOf(userId)
    const lessons = course.lessons.map((l) => {
      const p = mine[`${course.id}/${l.id}`]
      return {
        id: l.id,
        lesson_num: l.lesson_num,
        title: l.title,
        duration: l.duration,
        media_type: l.media_type,
        status: p?.status ?? 'pending',
        position: p?.position ?? 0,
      }
    })
    // The finished count comes from the merged lessons above, so it agrees with the statuses in
    // the same answer.
    return {
      id: course.id,
      title: course.title,
      tag: course.tag,
      description: course.description,
      poster_url: course.poster_path,
      total_lessons: lessons.length,
      done: lessons.filter((l) => l.status === 'done').length,
      lessons,
    }
  }

  // The lesson is looked up inside its course, so a lesson id that belongs to another course gives
  // null.
  const lessonOf = (params: unknown) => {
    const { id, lessonId } = params as { id: string; lessonId: string }
    const course = findCourse(id)
    const lesson = course ? findLesson(course, lessonId) : undefined
    return course && lesson ? { course, lesson } : null
  }

  app.get(ctx.api('/courses/:id'), async (request) => {
    const course = findCourse((request.params as { id: string }).id)
    if (!course) return ctx.fail(40401, '课程不存在')
    return ctx.ok(courseView(course, ctx.auth.userOf(request)?.id))
  })

  // Serves both the first address and the refresh: either way a new signature is made for the
  // current time. The lifetime is kept in milliseconds and answered in seconds.
  const mediaUrl = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.auth.requireUser(request, reply)
    // requireUser has already answered the refusal; returning the reply tells Fastify not to send
    // another.
    if (!user) return reply
    const found = lessonOf(request.params)
    if (!found) return ctx.fail(40401, '课时不存在')
    return ctx.ok({ video_url: signer.sign(found.lesson.file, user.id, ctx.now()), expires_in: MEDIA_URL_TTL_MS / 1000 })
  }
  app.get(ctx.api('/courses/:id/lessons/:lessonId/video-url'), mediaUrl)
  app.post(ctx.api('/courses/:id/lessons/:lessonId/refresh-url'), mediaUrl)

  app.post(ctx.api('/courses/:id/lessons/:lessonId/progress'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const found = lessonOf(request.params)
    if (!found) return ctx.fail(40401, '课时不存在')
    const body = bodyOf(request.body)
    // An empty body therefore marks the lesson as finished.
    const status = body.status === undefined ? 'done' : body.status
    if (status !== 'doing' && status !== 'done') return ctx.fail(40001, 'status 参数有误')
    // The finite check matters even for JSON, where a number such as 1e999 parses to Infinity.
    if (body.position !== undefined && (typeof body.position !== 'number' || !Number.isFinite(body.position) || body.position < 0)) {
      return ctx.fail(40001, 'position 参数有误')
    }
    const position = typeof body.position === 'number' ? body.position : null
    const mine = (progress.value.byUser[String(user.id)] ??= {})
    const slot = `${found.course.id}/${found.lesson.id}`
    // A finished lesson stays finished; a later "doing" only moves its resume point.
    const wasDone = mine[slot]?.status === 'done'
    // Finishing resets the position to 0, so a replay starts at the beginning. After "done", a
    // "doing" at 2 gives "done" at 2; a "doing" without a position goes back to 0.
    mine[slot] = { status: status === 'done' || wasDone ? 'done' : 'doing', position: status === 'done' ? 0 : (position ?? 0) }
    // Logs the status that was sent, not the merged one, so a late "doing" shows up as such.
    progress.value.reports.push({ user_id: user.id, course_id: found.course.id, lesson_id: String(found.lesson.id), status, position })
    return ctx.ok(null)
  })

  app.get(ctx.api('/courses/:id/quiz'), async (request) => {
    if (!findCourse((request.params as { id: string }).id)) return ctx.fail(40401, '该课程暂无测评')
    return ctx.ok({ ...quizMeta, sections: quizSections, questions: quizQuestions })
  })

  app.post(ctx.api('/courses/:id/quiz/submit'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    if (!findCourse((request.params as { id: string }).id)) return ctx.fail(40401, '该课程暂无测评')
    const body = bodyOf(request.body)
    const answers = parseAnswers(body.answers)
    if (!answers) return ctx.fail(40001, 'answers 参数有误')
    // A missing or malformed time counts as 0 and does not lose the user's answers.
    const timeUsed = typeof body.timeUsed === 'number' && Number.isFinite(body.timeUsed) ? body.timeUsed : 0
    return ctx.ok(scoreQuiz(answers, timeUsed))
  })

  // The media files, for a signed, unexpired address only; byte ranges for seeking.
  app.get(`${mediaPathPrefix}:file`, async (request, reply) => {
    const file = (request.params as { file: string }).file
    const type = mediaTypes[extname(file)]
    // The pattern allows a single dot and no slash, so the name cannot lead out of the media
    // folder.
    if (!type || !/^[a-z0-9-]+\.[a-z0-9]+$/.test(file)) return reply.code(404).type('text/plain').send('Not found')
    if (!signer.verify(file, request.query as Json, ctx.now())) return reply.code(403).type('text/plain').send('地址已过期')
    const bytes = mediaFile(file)
    if (!bytes) return reply.code(404).type('text/plain').send('Not found')
    // Three outcomes: "invalid" gives 416 with the file's length, no range gives the whole file,
    // and a parsed range gives 206.
    const range = parseRange(request.headers.range, bytes.length)
    reply.type(type).header('accept-ranges', 'bytes').header('cache-control', 'private, max-age=600')
    if (range === 'invalid') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
    if (!range) return reply.send(bytes)
    // The range's end is included but subarray's is not, hence the + 1: 0-99 takes subarray(0,
    // 100). The slice shares memory with the cached file.
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1))
  })

  // What the app reported, oldest first.
  ctx.testRoute('GET', '/course-progress', () => ctx.ok(progress.value.reports))
  // Every media address handed out so far stops working (the players must ask for fresh ones).
  ctx.testRoute('POST', '/course-media/expire', () => {
    signer.rotate()
    return ctx.ok(null)
  })
}

import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'

// Read-aloud recordings of articles, made from each article's own text on
// the first request and kept as files: <id>-<hash of voice and text>.mp3
// with a .json beside it holding the recording's length. An edited text
// gets a new name, so a kept file is never out of date and can be cached
// for good by the player.

export const SPEECH_VOICE = 'cmn'

export interface Speech {
  mp3: Uint8Array
  seconds: number
}

export type Synthesize = (text: string) => Promise<Speech>

export type SpeechState = { status: 'ready'; file: string; seconds: number } | { status: 'processing' } | { status: 'failed' }

export interface ArticleSpeechOptions {
  dir: string
  synthesize?: Synthesize
  /** How long a request waits for a recording still being made before it answers "processing". */
  waitMs?: number
  /** Recordings made at the same time; the rest wait their turn. */
  parallel?: number
  log?: (line: string) => void
}

const workerFile = new URL('./speak-worker.mjs', import.meta.url)

/** espeak-ng in a worker thread; a fresh one per text, as the program runs once per start. */
export const synthesizeInWorker: Synthesize = (text) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(workerFile, { workerData: { text, voice: SPEECH_VOICE } })
    worker.once('message', (answer: Speech | { error: string }) => {
      void worker.terminate()
      if ('error' in answer) reject(new Error(answer.error))
      else resolve({ mp3: answer.mp3, seconds: answer.seconds })
    })
    worker.once('error', reject)
    worker.once('exit', (code) => reject(new Error(`the speech worker stopped (${code})`)))
  })

export const recordingFilePattern = /^\d+-[0-9a-f]{16}\.mp3$/

export function createArticleSpeech(options: ArticleSpeechOptions) {
  const { dir, synthesize = synthesizeInWorker, waitMs = 6000, parallel = 2, log = () => {} } = options
  const jobs = new Map<string, Promise<number>>()
  const queue: (() => void)[] = []
  let running = 0

  const turn = async <T>(work: () => Promise<T>): Promise<T> => {
    if (running >= parallel) await new Promise<void>((resolve) => queue.push(resolve))
    running++
    try {
      return await work()
    } finally {
      running--
      queue.shift()?.()
    }
  }

  const keyOf = (id: number, text: string) => `${id}-${createHash('sha256').update(`${SPEECH_VOICE}\n${text}`).digest('hex').slice(0, 16)}`

  function keptSeconds(key: string): number | null {
    const meta = join(dir, `${key}.json`)
    if (!existsSync(meta) || !existsSync(join(dir, `${key}.mp3`))) return null
    try {
      const seconds = (JSON.parse(readFileSync(meta, 'utf8')) as { seconds?: unknown }).seconds
      return typeof seconds === 'number' && seconds > 0 ? seconds : null
    } catch {
      return null
    }
  }

  async function make(key: string, text: string): Promise<number> {
    const started = Date.now()
    const { mp3, seconds } = await turn(() => synthesize(text))
    // Written under a temporary name and renamed: a reader never meets half a file.
    mkdirSync(dir, { recursive: true })
    const part = join(dir, `${key}.mp3.part`)
    writeFileSync(part, mp3)
    renameSync(part, join(dir, `${key}.mp3`))
    writeFileSync(join(dir, `${key}.json.part`), JSON.stringify({ seconds }))
    renameSync(join(dir, `${key}.json.part`), join(dir, `${key}.json`))
    log(`read-aloud ${key}: ${seconds.toFixed(1)} s of speech made in ${Date.now() - started} ms`)
    return seconds
  }

  /** The recording of an article's text, starting it when there is none. */
  async function recordingOf(id: number, text: string): Promise<SpeechState> {
    const key = keyOf(id, text)
    const kept = keptSeconds(key)
    if (kept !== null) return { status: 'ready', file: `${key}.mp3`, seconds: kept }
    let job = jobs.get(key)
    if (!job) {
      job = make(key, text)
      jobs.set(key, job)
      // A failed recording is tried again on a later request.
      job.then(
        () => jobs.delete(key),
        (error: unknown) => {
          jobs.delete(key)
          log(`read-aloud ${key} failed: ${error instanceof Error ? error.message : String(error)}`)
        },
      )
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<'waiting'>((resolve) => (timer = setTimeout(() => resolve('waiting'), waitMs)))
    try {
      const seconds = await Promise.race([job, waited])
      if (seconds === 'waiting') return { status: 'processing' }
      return { status: 'ready', file: `${key}.mp3`, seconds }
    } catch {
      return { status: 'failed' }
    } finally {
      clearTimeout(timer)
    }
  }

  /** Resolves once nothing is being made (for closing the service). */
  const settled = () => Promise.allSettled([...jobs.values()]).then(() => undefined)

  return { dir, recordingOf, settled }
}

export type ArticleSpeech = ReturnType<typeof createArticleSpeech>

/* global document, MediaRecorder -- the recording runs inside the browser page */
// Makes the stand-in's sample course media (run by hand; the files are committed):
// two short silent videos recorded from a canvas animation in Chromium
// (WebM, VP8) and two recordings of tone patterns (MP3).
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { createMp3Encoder } from 'wasm-media-encoders'
import { findChromium } from './chromium-path.mjs'

/**
 * The trailing slash matters: without it, new URL(name, outDir) would replace course-media instead
 * of naming a file inside it.
 */
const outDir = new URL('../service/fixtures/course-media/', import.meta.url)

/**
 * Records in real time, so a call takes at least `seconds`. The callback runs in the page and
 * cannot see this module's variables, so its inputs go in as an argument and the video comes back
 * as base64 text.
 */
async function recordVideo(page, { seconds, hue, label }) {
  const base64 = await page.evaluate(
    async ({ seconds, hue, label }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 192
      canvas.height = 108
      const ctx = canvas.getContext('2d')
      const stream = canvas.captureStream(15)
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 80000 })
      const chunks = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      const started = performance.now()
      const draw = () => {
        const t = (performance.now() - started) / 1000
        ctx.fillStyle = `hsl(${hue}, 45%, 30%)`
        ctx.fillRect(0, 0, 192, 108)
        ctx.fillStyle = '#fff'
        ctx.font = '14px sans-serif'
        ctx.fillText(label, 12, 24)
        ctx.fillText(`${t.toFixed(1)} s`, 12, 96)
        ctx.beginPath()
        ctx.arc(96 + Math.sin(t * 2) * 60, 60, 10, 0, Math.PI * 2)
        ctx.fill()
      }
      const timer = setInterval(draw, 1000 / 15)
      // Paints a first frame at once, so that recording does not start on an empty canvas.
      draw()
      recorder.start()
      await new Promise((r) => setTimeout(r, seconds * 1000))
      recorder.stop()
      clearInterval(timer)
      // The stop event arrives in a later task, so setting the handler after stop() still catches
      // it. The last dataavailable event comes before it, so chunks is complete here.
      await new Promise((r) => (recorder.onstop = r))
      const blob = new Blob(chunks, { type: 'video/webm' })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // One character per byte keeps every code at 255 or below, the most btoa accepts.
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    },
    { seconds, hue, label },
  )
  // Chromium's recorder writes the duration and the cues, so players can seek.
  return Buffer.from(base64, 'base64')
}

/**
 * Plays the notes one after another, each lasting noteSeconds; a pitch of 0 is a rest.
 */
async function tones(notes, noteSeconds) {
  const encoder = await createMp3Encoder()
  const sampleRate = 16000
  encoder.configure({ sampleRate, channels: 1, bitrate: 16, outputSampleRate: sampleRate })
  const parts = []
  for (const hz of notes) {
    const n = Math.round(sampleRate * noteSeconds)
    const samples = new Float32Array(n)
    for (let i = 0; i < n; i++) {
      // Ramps each note in and out over 400 samples (25 ms at 16 kHz) to avoid clicks: sample 200
      // gets 0.5, the middle 1.
      const fade = Math.min(1, i / 400, (n - i) / 400)
      samples[i] = hz ? 0.3 * fade * Math.sin((2 * Math.PI * hz * i) / sampleRate) : 0
    }
    parts.push(Buffer.from(encoder.encode([samples])))
  }
  // Flushes the audio the encoder still holds, so it must follow the last encode.
  parts.push(Buffer.from(encoder.finalize()))
  return Buffer.concat(parts)
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
// Closes the browser even when a recording fails.
try {
  const page = await browser.newPage()
  await page.goto('about:blank')
  writeFileSync(new URL('lesson-intro.webm', outDir), await recordVideo(page, { seconds: 8, hue: 180, label: '家庭资产配置 · 第1节' }))
  writeFileSync(new URL('lesson-pockets.webm', outDir), await recordVideo(page, { seconds: 8, hue: 30, label: '四笔钱 · 第3节' }))
} finally {
  await browser.close()
}
// 19 entries of one second each, rests included, make 19 s.
writeFileSync(new URL('lesson-talk-1.mp3', outDir), await tones([440, 0, 523, 0, 659, 0, 523, 0, 440, 0, 392, 0, 440, 0, 523, 0, 587, 0, 523], 1))
writeFileSync(new URL('lesson-talk-2.mp3', outDir), await tones([330, 392, 0, 440, 0, 494, 0, 523, 0, 494, 440, 0, 392, 330, 0, 294, 330, 0], 1))
console.log('course media written to', outDir.pathname)

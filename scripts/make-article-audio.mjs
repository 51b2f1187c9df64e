// Writes the stand-in's read-aloud samples: short mono 8 kHz WAV files of
// soft syllable-like tone bursts, so the article player has real media to
// play. Run once by hand (node scripts/make-article-audio.mjs); the output
// is committed.
import { mkdirSync, writeFileSync } from 'node:fs'

const rate = 8000
const outDir = new URL('../service/static/media/audio/', import.meta.url)

function wav(samples) {
  const data = Buffer.alloc(samples.length)
  samples.forEach((s, i) => (data[i] = Math.max(0, Math.min(255, Math.round(128 + s * 100)))))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

// A row of "syllables": each a short tone with a gliding pitch and a soft
// envelope, with pauses between phrases.
function speechLike(seconds, seed) {
  const samples = new Float32Array(seconds * rate)
  let t = 0
  let n = seed
  const next = () => (n = (n * 1103515245 + 12345) % 2147483648) / 2147483648
  while (t < samples.length) {
    const len = Math.floor(rate * (0.12 + next() * 0.14))
    const f0 = 140 + next() * 90
    const glide = (next() - 0.5) * 60
    for (let i = 0; i < len && t + i < samples.length; i++) {
      const p = i / len
      const env = Math.sin(Math.PI * p) ** 2
      const f = f0 + glide * p
      const x = (2 * Math.PI * f * i) / rate
      samples[t + i] = env * (0.6 * Math.sin(x) + 0.25 * Math.sin(2 * x) + 0.1 * Math.sin(3 * x))
    }
    t += len + Math.floor(rate * (next() < 0.2 ? 0.35 : 0.05))
  }
  return samples
}

mkdirSync(outDir, { recursive: true })
writeFileSync(new URL('article-read-1.wav', outDir), wav(speechLike(12, 7)))
writeFileSync(new URL('article-read-2.wav', outDir), wav(speechLike(10, 11)))

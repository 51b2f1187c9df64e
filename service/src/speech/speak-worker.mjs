// Speaks one text in a worker thread, so that the service keeps answering
// while the synthesizer and the encoder run: espeak-ng (WebAssembly) writes
// a WAV file into its own in-memory file system, and its samples are
// encoded as MP3. Answers { mp3, seconds } or { error }.
import { parentPort, workerData } from 'node:worker_threads'
import ESpeakNg from 'espeak-ng'
import { createMp3Encoder } from 'wasm-media-encoders'

/** The 16-bit mono samples and the rate of a WAV file, found by its chunks. */
function readWav(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let rate = 0
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3])
    const size = view.getUint32(at + 4, true)
    if (id === 'fmt ') rate = view.getUint32(at + 12, true)
    if (id === 'data') {
      // espeak-ng cannot seek back on a pipe-like target and may leave the size open.
      const end = Math.min(bytes.length, size > 0 && size < 0xffffffff ? at + 8 + size : bytes.length)
      const samples = new Float32Array(Math.floor((end - at - 8) / 2))
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(at + 8 + i * 2, true) / 32768
      return { rate, samples }
    }
    at += 8 + size + (size % 2)
  }
  throw new Error('the synthesizer wrote no samples')
}

async function speak({ text, voice }) {
  const errors = []
  const espeak = await ESpeakNg({
    arguments: ['-v', voice, '-b', '1', '-f', 'in.txt', '-w', 'out.wav'],
    // The text goes in as a file: no option parsing of what it says.
    preRun: [(module) => module.FS.writeFile('in.txt', text)],
    print: () => {},
    printErr: (line) => errors.push(line),
  })
  let wav
  try {
    wav = espeak.FS.readFile('out.wav')
  } catch {
    throw new Error(`the synthesizer wrote nothing${errors.length ? `: ${errors.join(' ')}` : ''}`)
  }
  const { rate, samples } = readWav(wav)
  if (!rate || samples.length === 0) throw new Error('the synthesizer wrote no samples')
  const encoder = await createMp3Encoder()
  encoder.configure({ sampleRate: rate, channels: 1, bitrate: 48 })
  // The encoder reuses its output buffer: copy each piece out.
  const body = encoder.encode([samples]).slice()
  const tail = encoder.finalize().slice()
  const mp3 = new Uint8Array(body.length + tail.length)
  mp3.set(body)
  mp3.set(tail, body.length)
  return { mp3, seconds: samples.length / rate }
}

speak(workerData).then(
  (result) => parentPort.postMessage(result, [result.mp3.buffer]),
  (error) => parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) }),
)

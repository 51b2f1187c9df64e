// Downloads into local paths, apart from the JSON requests of ./http: only the
// update and the simulated shell download, so this stays off the start-up path.
import { localFiles, timeoutOf, withTransport, type DownloadFileOptions, type DownloadTask } from './http'

/** The file name a download is kept under: the server's, else the URL's last segment. */
export function downloadName(url: string, disposition: string | null): string {
  const star = disposition && /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(disposition)?.[1]
  if (star) {
    try {
      return decodeURIComponent(star.trim().replace(/^"|"$/g, ''))
    } catch {
      // fall through to the plain form
    }
  }
  const plain = disposition && /filename\s*=\s*"?([^";]+)"?/i.exec(disposition)?.[1]
  if (plain) return plain.trim()
  try {
    const last = new URL(url, 'http://localhost/').pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || 'download'
  } catch {
    return 'download'
  }
}

export function downloadFile(o: DownloadFileOptions): DownloadTask {
  let abortNow: () => void = () => undefined
  let aborted = false
  const result = withTransport('downloadFile', timeoutOf(o.timeout), undefined, async (t) => {
    abortNow = t.abort
    if (aborted) t.abort()
    const res = await fetch(o.url, { headers: o.header, signal: t.signal })
    const total = Math.max(0, Number(res.headers.get('content-length')) || 0)
    // 100 is kept for the moment the whole body is in.
    const report = (written: number, done: boolean) => {
      const expected = total || (done ? written : 0)
      const progress = done ? 100 : expected ? Math.min(99, Math.floor((written / expected) * 100)) : 0
      o.onProgress?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
    }
    const chunks: BlobPart[] = []
    let written = 0
    if (res.body) {
      const reader = res.body.getReader()
      t.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined))
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        t.touch()
        chunks.push(value)
        written += value.byteLength
        report(written, false)
      }
    } else {
      const whole = await res.blob()
      chunks.push(whole)
      written = whole.size
    }
    report(written, true)
    const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
    const name = downloadName(o.url, res.headers.get('content-disposition'))
    const { registerLocalFile } = await localFiles()
    return { statusCode: res.status, tempFilePath: registerLocalFile(blob, name) }
  })
  return {
    result,
    abort() {
      aborted = true
      abortNow()
    },
  }
}

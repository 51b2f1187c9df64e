/*
 * Replaces the global fetch with small stubs and checks what requests, uploads and downloads send,
 * answer and report. An HTTP status, even 404 or 500, resolves; a time-out, an abort and a network
 * failure reject with an HttpError whose kind tells them apart. Time-outs run on fake timers, and
 * the stubs must react to the abort signal themselves, since no real connection is there to do it.
 * Globals and timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isHttpError, request, urlWithQuery, type DownloadProgress } from './http'
import { uploadFile } from './http-upload'
import { downloadFile, downloadName } from './http-download'
import { readLocalFile, registerLocalFile } from './media/local-files'

type FetchImpl = (url: string, init: RequestInit) => Promise<Response>

function stubFetch(impl: FetchImpl) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

// A fetch that answers only by failing once its signal aborts, as a stalled
// connection does.
function hangingFetch(): FetchImpl {
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      // An abort event fires once: a signal already aborted before this listener is added would
      // leave the promise pending.
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
}

function streamOf(chunks: Uint8Array[], opts: { stallAfter?: number } = {}): ReadableStream<Uint8Array> {
  let i = 0
  return new ReadableStream({
    pull(ctl) {
      // The index counts chunks already handed out: with stallAfter 1, the first pull sends chunk
      // 0 and the second returns a promise that never settles, so the body neither ends nor fails.
      // Without stallAfter the stream closes after its last chunk.
      if (opts.stallAfter !== undefined && i >= opts.stallAfter) return new Promise(() => undefined)
      const c = chunks[i++]
      if (c) ctl.enqueue(c)
      else ctl.close()
    },
  })
}

const CJK = /[\u4e00-\u9fa5]/

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it.each([200, 201, 304, 401, 404, 500, 503])('resolves with status %i, body and lower-cased headers', async (status) => {
    // A Response with status 304 may not be built with a body, so that row passes null and expects
    // '' as data.
    stubFetch(async () => new Response(status === 304 ? null : JSON.stringify({ code: 0, data: [1] }), { status, headers: { 'X-Trace-Id': 't1', 'Content-Type': 'application/json' } }))
    const r = await request({ url: 'http://svc/api' })
    expect(r.statusCode).toBe(status)
    expect(r.data).toEqual(status === 304 ? '' : { code: 0, data: [1] })
    expect(r.header['x-trace-id']).toBe('t1')
  })

  // A body that parses as JSON is given parsed even though no JSON content type is set here, so
  // '42' becomes a number. Text that does not parse, the empty one included, comes back as it is.
  it.each([
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', ''],
    ['a JSON number', '42', 42],
    ['a JSON text', '"1"', '1'],
  ])('gives %s as data', async (_label, body, data) => {
    stubFetch(async () => new Response(body, { status: 502 }))
    expect((await request({ url: 'http://svc/x' })).data).toEqual(data)
  })

  it('writes GET data into the query and sends no body', async () => {
    const f = stubFetch(async () => new Response('{}'))
    await request({ url: 'http://svc/a?x=1', data: { page: 2, q: '澄石', skip: undefined, none: null, flag: false } })
    const [url, init] = f.mock.calls[0]!
    // The existing query is kept and joined with &. undefined and null are left out, while false
    // is a value and is sent.
    expect(url).toBe('http://svc/a?x=1&page=2&q=%E6%BE%84%E7%9F%B3&flag=false')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
  })

  it('sends other data as JSON, keeping a caller\'s content type', async () => {
    const f = stubFetch(async () => new Response('{}'))
    await request({ url: 'http://svc/a', method: 'POST', data: { a: 1 }, header: { Authorization: 'Bearer t' } })
    await request({ url: 'http://svc/a', method: 'PUT', data: 'raw', header: { 'content-type': 'text/plain' } })
    await request({ url: 'http://svc/a', method: 'DELETE' })
    const inits = f.mock.calls.map((c) => c[1])
    // The JSON content type is added to the first call; the second brings its own in lower case
    // and must not gain another in a different spelling.
    expect(inits[0]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' } })
    expect(inits[1]).toMatchObject({ method: 'PUT', body: 'raw', headers: { 'content-type': 'text/plain' } })
    expect(inits[1]!.headers).not.toHaveProperty('Content-Type')
    expect(inits[2]).toMatchObject({ method: 'DELETE', body: undefined })
  })

  it('times out by its own timer with a text that contains "timeout"', async () => {
    vi.useFakeTimers()
    stubFetch(hangingFetch())
    const p = request({ url: 'http://svc/slow', timeout: 3000 })
    // The handler is attached before time moves, so the rejection is not unhandled when the timer
    // fires.
    const outcome = p.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(2999)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const e = await outcome
    expect(isHttpError(e)).toBe(true)
    expect(e).toMatchObject({ name: 'HttpError', kind: 'timeout', message: 'request:fail timeout' })
  })

  it('counts a body that stalls as part of the time-out', async () => {
    vi.useFakeTimers()
    stubFetch(async (_u, init) => {
      // The headers arrive at once but the body stops inside its JSON, so only a timer that still
      // runs while the body is read can end this.
      const body = streamOf([new TextEncoder().encode('{"a"')], { stallAfter: 1 })
      // A real fetch breaks off its body on abort; the stub cancels by hand. cancel() rejects when
      // a reader holds the stream, hence the catch.
      init.signal?.addEventListener('abort', () => body.cancel().catch(() => undefined))
      return new Response(body)
    })
    const outcome = request({ url: 'http://svc/x', timeout: 1000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toMatchObject({ kind: 'timeout', message: 'request:fail timeout' })
  })

  it('uses a default time-out when none or a bad one is given', async () => {
    vi.useFakeTimers()
    stubFetch(hangingFetch())
    const outcome = request({ url: 'http://svc/x', timeout: -5 }).catch((e: unknown) => e)
    // The two steps add up to 60 000 ms, by which time the default must have fired; -5 is not
    // taken as a delay.
    await vi.advanceTimersByTimeAsync(59_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ kind: 'timeout' })
  })

  // Non-ASCII parts are dropped from the reason: the mixed text keeps its leading code, and a
  // wholly Chinese one leaves nothing, so 'network error' fills in.
  it.each([
    ['a browser network error', new TypeError('Failed to fetch'), 'request:fail Failed to fetch'],
    ['a localised reason', new TypeError('网络连接已中断'), 'request:fail network error'],
    ['a mixed reason', new TypeError('net::ERR_CONNECTION_REFUSED 连接被拒绝'), 'request:fail net::ERR_CONNECTION_REFUSED'],
    ['a thrown non-error', 'boom', 'request:fail boom'],
  ])('reports %s as an ASCII network failure', async (_label, thrown, message) => {
    stubFetch(async () => {
      throw thrown
    })
    const e = await request({ url: 'http://svc/x' }).catch((x: unknown) => x)
    expect(e).toMatchObject({ name: 'HttpError', kind: 'network', message })
    expect((e as Error).message).not.toMatch(CJK)
    // Time-outs carry that word in their message, so a network failure containing it could be
    // mistaken for one.
    expect((e as Error).message).not.toContain('timeout')
  })

  it('stops on the caller\'s abort signal', async () => {
    stubFetch(hangingFetch())
    const ctl = new AbortController()
    const p = request({ url: 'http://svc/x', signal: ctl.signal })
    ctl.abort()
    await expect(p).rejects.toMatchObject({ kind: 'abort', message: 'request:fail abort' })
    // The same signal is already aborted here, so no abort event is left to come and the request
    // must notice its state.
    await expect(request({ url: 'http://svc/x', signal: ctl.signal })).rejects.toMatchObject({ kind: 'abort' })
  })

  it('leaves no timer behind after an answer', async () => {
    vi.useFakeTimers()
    stubFetch(async () => new Response('{}'))
    await request({ url: 'http://svc/x', timeout: 5000 })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('uploadFile', () => {
  it('posts the local file and fields as multipart and answers the body text', async () => {
    const f = stubFetch(async () => new Response('{"code":0,"data":{"url":"/u/1.jpg"}}', { status: 200, headers: { 'x-a': '1' } }))
    const filePath = registerLocalFile(new Blob([new Uint8Array(9)], { type: 'image/jpeg' }), 'shot.jpg')
    const r = await uploadFile({ url: 'http://svc/upload', filePath, name: 'file', formData: { scene: 'comment' }, header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' } })
    expect(r).toMatchObject({ statusCode: 200, data: '{"code":0,"data":{"url":"/u/1.jpg"}}', header: { 'x-a': '1' } })
    const init = f.mock.calls[0]![1]
    expect(init.method).toBe('POST')
    // The caller's Content-Type is dropped because the browser must write the one that names the
    // multipart boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('scene')).toBe('comment')
    const sent = form.get('file') as File
    expect([sent.size, sent.name]).toEqual([9, 'shot.jpg'])
  })

  it('resolves for an HTTP failure status', async () => {
    stubFetch(async () => new Response('too large', { status: 413 }))
    const filePath = registerLocalFile(new Blob(['x']), 'a.png')
    await expect(uploadFile({ url: 'http://svc/u', filePath, name: 'file' })).resolves.toMatchObject({ statusCode: 413, data: 'too large' })
  })

  it.each([
    ['an unknown local path', async () => { stubFetch(async () => new Response('')) }, /^uploadFile:fail no such file/],
    ['a network failure', async () => { stubFetch(async () => { throw new TypeError('Load failed') }) }, /^uploadFile:fail Load failed$/],
  ])('fails for %s', async (_label, arrange, message) => {
    await arrange()
    // This path was never registered, so the upload fails while reading the file; the other row
    // has a registered file and fails in fetch.
    const filePath = _label === 'an unknown local path' ? 'blob:http://localhost/none' : registerLocalFile(new Blob(['x']), 'a.png')
    const e = await uploadFile({ url: 'http://svc/u', filePath, name: 'file' }).catch((x: unknown) => x)
    expect(isHttpError(e)).toBe(true)
    expect((e as Error).message).toMatch(message)
  })

  it('times out', async () => {
    vi.useFakeTimers()
    stubFetch(hangingFetch())
    const filePath = registerLocalFile(new Blob(['x']), 'a.png')
    const outcome = uploadFile({ url: 'http://svc/u', filePath, name: 'file', timeout: 200 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(200)
    expect(await outcome).toMatchObject({ kind: 'timeout', message: 'uploadFile:fail timeout' })
  })
})

describe('downloadFile', () => {
  const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill)

  it('reports progress and keeps the body as a local path', async () => {
    stubFetch(async () => new Response(streamOf([bytes(250), bytes(250), bytes(500)]), { headers: { 'content-length': '1000', 'content-type': 'application/octet-stream' } }))
    const seen: DownloadProgress[] = []
    const task = downloadFile({ url: 'http://svc/files/quillmere-update-1.apk?sig=x', onProgress: (p) => seen.push(p) })
    const r = await task.result
    // Three chunks give four reports: 250, 500 and 1000 of 1000 bytes are 25, 50 and 100, but the
    // last is capped at 99 until the body has ended, and the closing report gives 100.
    expect(seen.map((p) => p.progress)).toEqual([25, 50, 99, 100])
    expect(seen.at(-1)).toEqual({ progress: 100, totalBytesWritten: 1000, totalBytesExpectedToWrite: 1000 })
    expect(r.statusCode).toBe(200)
    expect(r.tempFilePath).toMatch(/#quillmere-update-1\.apk$/)
    expect((await readLocalFile(r.tempFilePath)).size).toBe(1000)
  })

  it('reports 0 until the end when the size is unknown', async () => {
    stubFetch(async () => new Response(streamOf([bytes(10), bytes(20)])))
    const seen: number[] = []
    await downloadFile({ url: 'http://svc/a', onProgress: (p) => seen.push(p.progress) }).result
    // Without content-length the expected size is 0 and so is the progress; only the closing
    // report takes the 30 bytes written as the total.
    expect(seen).toEqual([0, 0, 100])
  })

  it('resolves with a failure status and its body', async () => {
    stubFetch(async () => new Response('not found', { status: 404 }))
    const r = await downloadFile({ url: 'http://svc/missing.apk' }).result
    expect(r.statusCode).toBe(404)
    expect(await (await readLocalFile(r.tempFilePath)).text()).toBe('not found')
  })

  it('stops on abort', async () => {
    stubFetch(async (_u, init) => {
      const body = streamOf([bytes(10)], { stallAfter: 1 })
      init.signal?.addEventListener('abort', () => body.cancel().catch(() => undefined))
      return new Response(body, { headers: { 'content-length': '100' } })
    })
    const seen: number[] = []
    const task = downloadFile({ url: 'http://svc/a', onProgress: (p) => seen.push(p.progress) })
    // Waiting for the first report, 10 of 100 bytes, puts the abort in the middle of the body
    // rather than before fetch.
    await vi.waitFor(() => expect(seen).toEqual([10]))
    task.abort()
    await expect(task.result).rejects.toMatchObject({ kind: 'abort', message: 'downloadFile:fail abort' })
  })

  it('gives up after the time-out passes without data, not while data flows', async () => {
    vi.useFakeTimers()
    let sent = 0
    stubFetch(async (_u, init) => {
      const body = new ReadableStream<Uint8Array>({
        async pull(ctl) {
          // a chunk every 800 ms for five chunks, then silence
          await new Promise((r) => setTimeout(r, 800))
          if (sent++ < 5) ctl.enqueue(bytes(1))
          else await new Promise(() => undefined)
        },
      })
      init.signal?.addEventListener('abort', () => body.cancel().catch(() => undefined))
      return new Response(body)
    })
    const outcome = downloadFile({ url: 'http://svc/a', timeout: 1000 }).result.catch((e: unknown) => e)
    // Chunks land at 800, 1600, 2400, 3200 and 4000 ms, each less than 1000 ms after the one
    // before, so the limit does not run out although the whole takes four times as long. The sixth
    // pull sends nothing, so the limit passes at 5000 ms, inside the next step.
    await vi.advanceTimersByTimeAsync(4000)
    expect(sent).toBe(5)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await outcome).toMatchObject({ kind: 'timeout', message: 'downloadFile:fail timeout' })
  })
})

describe('urlWithQuery', () => {
  // The query goes in before a fragment, and a url already ending in ? gets no second one. A list
  // is sent as its JSON text, [1,2] here, and a text is appended as given, without doubling its
  // own ?.
  it.each([
    ['http://h/a', { x: 1 }, 'http://h/a?x=1'],
    ['http://h/a?', { x: 1 }, 'http://h/a?x=1'],
    ['http://h/a?y=2', { x: 'a b' }, 'http://h/a?y=2&x=a+b'],
    ['http://h/a#frag', { x: 1 }, 'http://h/a?x=1#frag'],
    ['http://h/a', {}, 'http://h/a'],
    ['http://h/a', undefined, 'http://h/a'],
    ['http://h/a', { list: [1, 2] }, 'http://h/a?list=%5B1%2C2%5D'],
    ['http://h/a', '?raw=1', 'http://h/a?raw=1'],
  ])('%s with %j', (url, data, expected) => {
    expect(urlWithQuery(url, data)).toBe(expected)
  })
})

describe('downloadName', () => {
  // The extended filename*= form is percent-decoded, and the plain one loses its quotes. With
  // neither, the URL's last path segment is decoded without the query; a URL that ends at the
  // host's slash has an empty segment and falls back to 'download'.
  it.each([
    ['http://h/f/app%20v2.apk?x=1', null, 'app v2.apk'],
    ['http://h/', null, 'download'],
    ['http://h/get', 'attachment; filename="report.pdf"', 'report.pdf'],
    ['http://h/get', "attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf", '报告.pdf'],
  ])('%s with %s', (url, disposition, name) => {
    expect(downloadName(url, disposition)).toBe(name)
  })
})

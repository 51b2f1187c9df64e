// Multipart uploads of local files, apart from the JSON requests of ./http:
// only pages upload, so this stays off the start-up path.
import type { readLocalFileEntry } from './media/local-files'
import { HttpError, asciiReason, headerRecord, localFiles, timeoutOf, withTransport, withoutHeader, type HttpResponse, type UploadFileOptions } from './http'

export function uploadFile(o: UploadFileOptions): Promise<HttpResponse<string>> {
  return withTransport('uploadFile', timeoutOf(o.timeout), o.signal, async (t) => {
    const files = await localFiles()
    let file: Awaited<ReturnType<typeof readLocalFileEntry>>
    try {
      file = await files.readLocalFileEntry(o.filePath)
    } catch (e) {
      throw new HttpError(`uploadFile:fail ${asciiReason(files.failReason(e))}`, 'network')
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    const fileName = file.name || 'file'
    const part = file.blob instanceof File && file.blob.name === fileName ? file.blob : new File([file.blob], fileName, { type: file.blob.type })
    form.append(o.name, part, fileName)
    // The browser writes the multipart boundary into Content-Type itself.
    const headers = withoutHeader(o.header, 'content-type')
    const res = await fetch(o.url, { method: 'POST', headers, body: form, signal: t.signal })
    return { statusCode: res.status, data: await res.text(), header: headerRecord(res.headers) }
  })
}

import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceState } from './state'

export const UPLOADS_PREFIX = '/quillmere/uploads/'

interface StoredUpload {
  body: Buffer
  mime: string
}

const extensionOf: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/wav': '.wav',
}

// Uploaded files, kept in memory for the life of the process (or until a
// test reset) and served back under /quillmere/uploads/.
export function createUploads(app: FastifyInstance, state: ServiceState) {
  const files = state.define('uploads', () => new Map<string, StoredUpload>())

  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}:name`, async (request, reply) => {
    const file = files.value.get(request.params.name)
    if (!file) return reply.callNotFound()
    return reply
      .type(file.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.body)
  })

  /** Keeps the file and answers its path, e.g. /quillmere/uploads/<id>.jpg. */
  return function storeUpload(body: Buffer, filename: string, mime: string): string {
    const fromName = /\.[a-z0-9]{1,5}$/i.exec(filename)?.[0]?.toLowerCase()
    const ext = extensionOf[mime] ?? fromName ?? '.bin'
    const name = `${randomBytes(12).toString('hex')}${ext}`
    // Served back only as the media types above: an uploaded page or script
    // must never run on the service's origin.
    const served = extensionOf[mime] ? mime : 'application/octet-stream'
    files.value.set(name, { body: Buffer.from(body), mime: served })
    return UPLOADS_PREFIX + name
  }
}

export interface UploadedPart {
  field: string
  filename: string
  mimetype: string
  body: Buffer
}

/**
 * Every file part of a multipart request, read into memory. A body the
 * multipart parser cannot read (no boundary, cut off inside a part) is the
 * client's fault: it fails with HTTP 400, never as a crash of the service.
 */
export async function readUploadedParts(request: FastifyRequest): Promise<UploadedPart[]> {
  const parts: UploadedPart[] = []
  try {
    for await (const part of request.files()) {
      parts.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, body: await part.toBuffer() })
    }
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode
    if (typeof status === 'number' && status >= 400 && status < 500) throw error
    throw Object.assign(new Error(`unreadable multipart body: ${(error as Error).message}`, { cause: error }), { statusCode: 400 })
  }
  return parts
}

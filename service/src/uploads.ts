import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceState } from './state'

export const UPLOADS_PREFIX = '/quillmere/uploads/'
/** Where uploaded files are kept under the data folder. */
export const UPLOADS_FOLDER = 'uploads'

interface StoredUpload {
  mime: string
  user_id: number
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

const uploadName = /^[0-9a-f]{24}\.[a-z0-9]{1,5}$/

export interface Uploads {
  /** Keeps the file and answers its path, e.g. /quillmere/uploads/<id>.jpg. */
  store(body: Buffer, filename: string, mime: string, userId: number): string
  /** Who uploaded the file of this name, or null for none. */
  ownerOf(name: string): number | null
}

// Uploaded files, served back under /quillmere/uploads/. Which user uploaded
// which file is kept with users' data; the bytes are files under the data
// folder (written before the record that names them), or kept in memory for
// a run without one.
export function createUploads(app: FastifyInstance, state: ServiceState, dataDir: string | null): Uploads {
  const files = state.define('uploads', () => new Map<string, StoredUpload>(), { keep: 'value' })
  const bodies = state.define('upload-bodies', () => new Map<string, Buffer>())
  const folder = dataDir === null ? null : join(dataDir, UPLOADS_FOLDER)

  const bytesOf = (name: string): Buffer | null => {
    if (folder === null) return bodies.value.get(name) ?? null
    try {
      return readFileSync(join(folder, name))
    } catch {
      return null
    }
  }

  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    const file = uploadName.test(name) ? files.value.get(name) : undefined
    const body = file ? bytesOf(name) : null
    if (!file || !body) return reply.callNotFound()
    return reply
      .type(file.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body)
  })

  return {
    store(body, filename, mime, userId) {
      const fromName = /\.[a-z0-9]{1,5}$/i.exec(filename)?.[0]?.toLowerCase()
      const ext = extensionOf[mime] ?? fromName ?? '.bin'
      const name = `${randomBytes(12).toString('hex')}${ext}`
      if (folder === null) {
        bodies.value.set(name, Buffer.from(body))
      } else {
        // A failed write throws: the upload is answered as failed, never as a path to nothing.
        mkdirSync(folder, { recursive: true })
        const temporary = join(folder, `${name}.tmp`)
        writeFileSync(temporary, body)
        renameSync(temporary, join(folder, name))
      }
      // Served back only as the media types above: an uploaded page or script
      // must never run on the service's origin.
      const served = extensionOf[mime] ? mime : 'application/octet-stream'
      files.value.set(name, { mime: served, user_id: userId })
      return UPLOADS_PREFIX + name
    },
    ownerOf: (name) => files.value.get(name)?.user_id ?? null,
  }
}

/**
 * True when the address names an upload of this user: the path this service
 * answered for it, or that path on this service's own origin (as the request
 * reached it). Anything else (another site, a path that climbs out of the
 * uploads) is not.
 */
export function isOwnUpload(uploads: Uploads, userId: number, address: unknown, host: string): boolean {
  if (typeof address !== 'string') return false
  let path = address
  if (/^https?:\/\//i.test(address)) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return false
    }
    if (url.host !== host || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return false
    path = url.pathname
  }
  if (!path.startsWith(UPLOADS_PREFIX)) return false
  const name = path.slice(UPLOADS_PREFIX.length)
  return uploadName.test(name) && uploads.ownerOf(name) === userId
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

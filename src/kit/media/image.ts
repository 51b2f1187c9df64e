// Images: choosing from the album or camera through a hidden file input,
// reading dimensions through an Image element, and JPEG compression on a
// canvas. Every answer is a local path (see local-files).
// happy-dom decodes no images and has no canvas, so unit tests stand in for
// both; real decoding and JPEG encoding are for a browser test.
import { failReason, localFileError, readLocalFile, readLocalFileEntry, registerLocalFile } from './local-files'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count: number
  sourceType?: ImageSource[]
  /** The browser hands over originals; compression is the caller's step. */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenImage {
  path: string
  size: number
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
  /** How many files the user chose; more than returned when cut to `count`. */
  chosenCount: number
}

// Browsers without the input's "cancel" event only tell a closed picker by
// the window getting focus back; the change event of a slow pick can follow
// that focus, so the fallback waits before it calls the pick cancelled.
export const PICKER_FOCUS_FALLBACK_MS = 2000

function cancelError(): Error {
  return new Error('chooseImage:fail cancel')
}

export function chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(Number(o.count) || 1))
  const sources = o.sourceType?.length ? o.sourceType : (['album', 'camera'] as ImageSource[])
  return new Promise((resolve, reject) => {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
    if (activation && !activation.isActive) {
      // The browser opens no picker outside a user gesture and says nothing.
      reject(new Error('chooseImage:fail not called from a user gesture'))
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'

    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    const cleanup = () => {
      clearTimeout(fallback)
      window.removeEventListener('focus', onFocus)
      input.remove()
    }
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      cleanup()
      fn()
    }
    const take = () => {
      const picked = Array.from(input.files ?? [])
      if (!picked.length) {
        settle(() => reject(cancelError()))
        return
      }
      settle(() => resolve(buildResult(picked, count)))
    }
    const onFocus = () => {
      clearTimeout(fallback)
      fallback = setTimeout(take, PICKER_FOCUS_FALLBACK_MS)
    }
    input.addEventListener('change', take)
    input.addEventListener('cancel', () => settle(() => reject(cancelError())))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    try {
      input.click()
    } catch (e) {
      settle(() => reject(localFileError('chooseImage', failReason(e))))
    }
  })
}

function buildResult(picked: File[], count: number): ChooseImageResult {
  const tempFiles = picked.slice(0, count).map((f) => ({
    path: registerLocalFile(f, f.name),
    size: f.size,
    type: f.type,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, chosenCount: picked.length }
}

function isDirectlyLoadable(path: string): boolean {
  return /^(blob:|data:|https?:)/i.test(path)
}

// Runs `fn` with a URL an Image element can load; saved-file paths get a
// short-lived object URL.
async function withImageUrl<T>(path: string, fn: (url: string) => Promise<T>): Promise<T> {
  if (isDirectlyLoadable(path)) return fn(path)
  const url = URL.createObjectURL(await readLocalFile(path))
  try {
    return await fn(url)
  } finally {
    URL.revokeObjectURL(url)
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image could not be decoded'))
    img.src = url
  })
}

const typeByExtension: Record<string, string> = {
  jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp', bmp: 'bmp', heic: 'heic', heif: 'heif', svg: 'svg',
}

function extensionOf(name: string): string {
  const clean = name.split(/[?#]/)[0] ?? ''
  const dot = clean.lastIndexOf('.')
  return dot < 0 ? '' : clean.slice(dot + 1).toLowerCase()
}

async function imageType(path: string): Promise<string> {
  try {
    const entry = await readLocalFileEntry(path)
    const fromBlob = /^image\/([a-z0-9.+-]+)/i.exec(entry.blob.type)?.[1]
    if (fromBlob) return fromBlob.toLowerCase().replace(/^svg\+xml$/, 'svg')
    return typeByExtension[extensionOf(entry.name)] ?? ''
  } catch {
    // a remote URL: judge by the extension of its path
    const hashless = path.split('#')[0] ?? path
    return typeByExtension[extensionOf(hashless)] ?? ''
  }
}

export interface ImageInfo {
  width: number
  height: number
  type: string
  path: string
}

export async function getImageInfo(path: string): Promise<ImageInfo> {
  try {
    const img = await withImageUrl(path, loadImage)
    return { width: img.naturalWidth, height: img.naturalHeight, type: await imageType(path), path }
  } catch (e) {
    throw localFileError('getImageInfo', failReason(e))
  }
}

export interface CompressImageOptions {
  src: string
  /** 0..100 */
  quality: number
  /** Largest width of the result; the aspect ratio is kept. */
  width?: number
  /** Largest height of the result; the aspect ratio is kept. */
  height?: number
}

// Beyond this many pixels some mobile browsers give back an empty canvas.
const maxCanvasArea = 16_777_216

/** The drawn size of an image of w x h within the optional bounds. */
export function fitWithin(w: number, h: number, maxW?: number, maxH?: number): { width: number; height: number } {
  let scale = 1
  if (maxW && maxW > 0) scale = Math.min(scale, maxW / w)
  if (maxH && maxH > 0) scale = Math.min(scale, maxH / h)
  scale = Math.min(scale, Math.sqrt(maxCanvasArea / (w * h)))
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) }
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^.]*$/, '') || 'image'
  return `${stem}.jpg`
}

export async function compressImage(o: CompressImageOptions): Promise<{ tempFilePath: string; size: number }> {
  try {
    const quality = Math.min(100, Math.max(0, Number(o.quality) || 0)) / 100
    const img = await withImageUrl(o.src, loadImage)
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('image has no size')
    const size = fitWithin(img.naturalWidth, img.naturalHeight, o.width, o.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    // JPEG has no transparency: give transparent pixels a white ground, not black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(img, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob || !blob.size) throw new Error('canvas gave no image')
    let name = 'image.jpg'
    try {
      name = jpegName((await readLocalFileEntry(o.src)).name)
    } catch {
      // a remote source keeps the default name
    }
    return { tempFilePath: registerLocalFile(blob, name), size: blob.size }
  } catch (e) {
    throw localFileError('compressImage', failReason(e))
  }
}

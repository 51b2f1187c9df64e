// The images of a composer: each is shown at once from its local file, then
// compressed and uploaded; picks upload one image after another. A result
// goes only to its own entry, and an entry removed meanwhile stays removed.
import { computed, reactive } from 'vue'
import { uploadImage } from '@/api/media'
import { showToast } from '@/kit/system-ui'
import { capabilities } from '@/platform/capabilities'
import { errorText } from '@/utils/text'

export interface ComposerImage {
  key: number
  /** The local file, shown at once. */
  preview: string
  /** The uploaded URL; empty until the upload ends. */
  url: string
  uploading: boolean
}

let nextKey = 1

async function compressed(path: string): Promise<string> {
  try {
    const out = await capabilities.get('imageCompress').compress(path, 'comment')
    return typeof out === 'string' && out !== '' ? out : path
  } catch {
    return path
  }
}

export function useComposerImages() {
  const images = reactive<ComposerImage[]>([])
  const uploading = computed(() => images.some((image) => image.uploading))

  const entry = (key: number) => images.find((image) => image.key === key)

  function remove(key: number): void {
    const at = images.findIndex((image) => image.key === key)
    if (at >= 0) images.splice(at, 1)
  }

  async function uploadInTurn(keys: number[]): Promise<void> {
    for (const key of keys) {
      const picked = entry(key)
      if (!picked) continue
      try {
        const url = await uploadImage(await compressed(picked.preview))
        const own = entry(key)
        if (own) Object.assign(own, { url, uploading: false })
      } catch (error) {
        if (!entry(key)) continue
        remove(key)
        const message = errorText(error)
        if (message && message !== 'cancelled') showToast({ title: message, icon: 'none' })
      }
    }
  }

  /** Asks for up to `count` images and uploads them; a cancelled or failed pick changes nothing. */
  async function pick(count: number): Promise<void> {
    const answer = await capabilities.get('chooseImage').pickImages(count, 'both')
    if (!answer.ok || answer.paths.length === 0) return
    const keys = answer.paths.slice(0, count).map((path) => {
      const key = nextKey++
      images.push({ key, preview: path, url: '', uploading: true })
      return key
    })
    await uploadInTurn(keys)
  }

  function clear(): void {
    images.splice(0, images.length)
  }

  /** The uploaded URLs in order. */
  const urls = () => images.map((image) => image.url).filter((url) => url !== '')

  return { images, uploading, pick, remove, clear, urls }
}

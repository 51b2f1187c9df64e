import { onMounted, ref, type Ref } from 'vue'
import { fetchQrcodeConfig } from '@/api/qrcode'

/**
 * The service's QR picture of a page, asked once on mount: its address, empty
 * while unknown, when the service has none or the request failed (logged
 * under `failureLabel`). `loaded` settles once the answer, good or bad, came.
 */
export function useQrcodeConfig(failureLabel: string): { imageUrl: Ref<string>; loaded: Promise<void> } {
  const imageUrl = ref('')
  let settle!: () => void
  const loaded = new Promise<void>((resolve) => (settle = resolve))
  onMounted(async () => {
    try {
      imageUrl.value = (await fetchQrcodeConfig()).image_url
    } catch (error) {
      console.error(failureLabel, error)
    }
    settle()
  })
  return { imageUrl, loaded }
}

import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { fetchQrcodeConfig } from '@/api/qrcode'

/**
 * The service's QR picture of a page, asked once on mount: its address, empty
 * while unknown, when the service has none or the request failed (logged
 * under `failureLabel`). `onAnswer` hears the address once the service has
 * answered, unless the page has gone by then.
 */
export function useQrcodeConfig(failureLabel: string, onAnswer?: (imageUrl: string) => void): Ref<string> {
  const imageUrl = ref('')
  let gone = false
  onUnmounted(() => (gone = true))
  onMounted(async () => {
    let url: string
    try {
      url = (await fetchQrcodeConfig()).image_url
    } catch (error) {
      console.error(failureLabel, error)
      return
    }
    if (gone) return
    imageUrl.value = url
    onAnswer?.(url)
  })
  return imageUrl
}

/*
 * Holds the state of a feedback form and carries it from picking an image to leaving the page. A
 * picked path becomes a list entry with an empty url, is compressed and uploaded, and the
 * resulting URL is written back into that entry. Submitting reads the same list, so it refuses
 * while an entry still lacks its URL. The picking flag spans both the pick and its upload, and the
 * submitting flag is released only by a failed send.
 */
import { computed, onUnmounted, reactive, ref } from 'vue'
import { navigateBack, switchTab } from '@/kit/pages'
import { previewImage, showToast } from '@/kit/system-ui'
import { resolveApiFailure } from '@/api/error-policy'
import { submitFeedback } from '@/api/feedback'
import { uploadImage } from '@/api/media'
import { clientTarget } from '@/config/client-target'
import { capabilities } from '@/platform/capabilities'
import { useAnalytics } from '@/services/analytics'
import { debugError } from '@/services/debug'
import { getAppVersion } from '@/services/runtime-config'
import { useLimitedText } from '@/composables/use-limited-text'
import { visibleText } from '@/utils/graphemes'
import { errorText } from '@/utils/text'

export const feedbackLimits = { text: 500, screenshots: 3 } as const

export const feedbackTexts = {
  pickFailed: '选择图片失败，请重试',
  unreadable: '没能读到这张图，请重试',
  uploadFailed: '图片上传失败，请重试',
  empty: '请先写下你的意见或建议',
  stillUploading: '图片还在上传，请稍候再提交',
  sent: '已提交，感谢你的反馈',
  failed: '提交失败，请重试',
} as const

/** How long the thanks stay before the page goes back. */
export const leaveDelayMs = 800

interface Screenshot {
  id: number
  preview: string
  /** The uploaded image's URL; "" while its upload runs. */
  url: string
}

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

/**
 * A failing version lookup yields an empty string, so it cannot stop the feedback from being sent.
 */
function appVersion(): string {
  try {
    return getAppVersion()
  } catch {
    return ''
  }
}

/** The feedback form: a text, up to three screenshots uploaded as they are picked, and the send. */
export function useFeedback() {
  const analytics = useAnalytics()
  const text = ref('')
  const { count, onInput } = useLimitedText(() => feedbackLimits.text, text)
  const screenshots = reactive<Screenshot[]>([])
  const picking = ref(false)
  const submitting = ref(false)
  let nextId = 1
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // Left by other means before the thanks are over: nothing is left to go back from.
  onUnmounted(() => clearTimeout(leaveTimer))

  // The counter follows the raw text, the send uses this cleaned one: six characters with two
  // spaces on either side count as 10/500, yet the content sent has length 6.
  const trimmed = computed(() => visibleText(text.value))
  const uploading = computed(() => screenshots.some((shot) => shot.url === ''))
  const canAdd = computed(() => screenshots.length < feedbackLimits.screenshots)
  const ready = computed(() => trimmed.value !== '' && !uploading.value && !submitting.value)

  async function upload(shot: Screenshot): Promise<void> {
    try {
      const compressed = await capabilities.get('imageCompress').compress(shot.preview, 'comment')
      const url = await uploadImage(compressed)
      // A screenshot deleted meanwhile takes its URL with it.
      const entry = screenshots.find((s) => s.id === shot.id)
      // An entry found through the reactive array is a proxy, so this write updates `uploading`
      // and `ready`; assigning to the plain `shot` object would notify nothing.
      if (entry) entry.url = url
    } catch (e) {
      // Going backwards keeps the unvisited indexes valid after a splice. At most one entry is
      // pending, because addScreenshot admits no second pick until the upload ends; if it was
      // removed meanwhile, nothing is dropped here.
      for (let i = screenshots.length - 1; i >= 0; i--) if (screenshots[i]!.url === '') screenshots.splice(i, 1)
      toast(errorText(e) || feedbackTexts.uploadFailed)
      debugError('[feedback] upload failed:', e)
    }
  }

  async function addScreenshot(): Promise<void> {
    if (picking.value || !canAdd.value) return
    picking.value = true
    try {
      const picked = await capabilities.get('chooseImage').pickOneImage()
      if (!picked.ok) {
        if (picked.reason !== 'cancelled') toast(picked.message || feedbackTexts.pickFailed)
        return
      }
      if (!picked.path) {
        toast(feedbackTexts.unreadable)
        return
      }
      const shot: Screenshot = { id: nextId++, preview: picked.path, url: '' }
      screenshots.push(shot)
      analytics.trackClick('click_feedback_image_add')
      // Awaited so that `picking` stays true until the upload ends, which keeps uploads strictly
      // one after another.
      await upload(shot)
    } finally {
      picking.value = false
    }
  }

  function removeScreenshot(id: number): void {
    const at = screenshots.findIndex((shot) => shot.id === id)
    if (at >= 0) screenshots.splice(at, 1)
  }

  function preview(index: number): void {
    const urls = screenshots.map((shot) => shot.preview)
    previewImage({ urls, current: urls[index] ?? urls[0] ?? '' }).catch(() => undefined)
  }

  async function leave(): Promise<void> {
    try {
      await navigateBack()
    } catch {
      // When going back fails, the profile tab is the fallback; a failure of that too is swallowed
      // and the page stays.
      await switchTab('/pages/profile/profile').catch(() => undefined)
    }
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const content = trimmed.value
    if (!content) return toast(feedbackTexts.empty)
    if (uploading.value) return toast(feedbackTexts.stillUploading)
    submitting.value = true
    // Copied before the await, so a screenshot removed during the send changes neither the request
    // nor the image count tracked afterwards.
    const images = screenshots.map((shot) => shot.url)
    try {
      await submitFeedback({ content, images, platform: clientTarget, app_version: appVersion() })
    } catch (e) {
      // Unlocks the form with its text and screenshots untouched, so the same feedback can be sent
      // again.
      submitting.value = false
      const message = e instanceof Error ? e.message : ''
      analytics.track('form', 'feedback_fail', { reason: message || 'feedback_failed' })
      toast(resolveApiFailure(e).message || feedbackTexts.failed)
      debugError('[feedback] submit failed:', e)
      return
    }
    // Sent: the form stays locked until the page has left, so a second tap sends nothing.
    analytics.track('form', 'feedback_submit', { images: images.length, len: content.length })
    toast(feedbackTexts.sent)
    leaveTimer = setTimeout(() => void leave(), leaveDelayMs)
  }

  return { text, count, onInput, screenshots, picking, submitting, canAdd, ready, addScreenshot, removeScreenshot, preview, submit }
}

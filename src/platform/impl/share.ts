import { setClipboardText } from '@/kit/clipboard'
import { getSystemInfo } from '@/kit/device'
import { getImageInfo } from '@/kit/media/image'
import { nativeRuntime } from '@/kit/native'
import { failure, type CapabilityResult } from '../capability-result'
import { currentPageShareUrl, defaultShareCover, shareUrlFor, type ShareOptions } from '../share-links'
import {
  isThirdPartyShareChannel,
  shareText,
  thirdPartyAppName,
  thirdPartySchemes,
  wechatShareScenes,
  type ThirdPartyShareChannel,
} from '../share-channels'
import { answerWithin } from '@/utils/answer-within'

export type { ShareOptions } from '../share-links'

export interface ShareAdapter {
  readonly name: 'share'
  readonly available: true
  share(options: ShareOptions): Promise<CapabilityResult>
  shareToSystem(options: ShareOptions): Promise<CapabilityResult>
}

/** A share image still downloading after this long is passed on as its URL. */
export const shareImageWaitMs = 1500
/** An app opened by URL scheme counts as opened when no failure came within this time. */
export const appOpenWaitMs = 1200

const noLinkMessage = '暂时拿不到链接，请稍后重试'
const copiedInsteadMessage = '当前版本暂不支持直接分享，链接已复制'

/** Puts the text on the clipboard (without a toast of the platform's own). */
export async function copyShareText(text: string): Promise<CapabilityResult> {
  if (!text || !text.trim()) return failure('unknown', noLinkMessage)
  try {
    await setClipboardText(text)
    return { ok: true }
  } catch (error) {
    return failure('unknown', '复制失败，请长按复制链接', error)
  }
}

/** iOS and Android have the messaging app's native share. */
export function isNativeSharePlatform(): boolean {
  try {
    const os = String(getSystemInfo().osName ?? '').toLowerCase()
    return os === 'ios' || os === 'android'
  } catch {
    return false
  }
}

/** A local path for the share image; a web image that is slow to download is passed on as its URL. */
export async function resolveShareImage(image: string | undefined): Promise<string> {
  const value = (image ?? '').trim() || defaultShareCover
  if (!/^https?:\/\//i.test(value)) return value
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(value), shareImageWaitMs)
  })
  const downloaded = getImageInfo(value).then(
    (info) => (typeof info?.path === 'string' && info.path ? info.path : value),
    () => value,
  )
  try {
    return await Promise.race([downloaded, late])
  } finally {
    clearTimeout(timer)
  }
}

function linkOf(options: ShareOptions): string {
  return shareUrlFor(options) || currentPageShareUrl()
}

/** Copies `text` and answers `message` as "unavailable", or the copy's failure. */
async function copyInstead(text: string, message: string): Promise<CapabilityResult> {
  const copied = await copyShareText(text)
  return copied.ok ? failure('unavailable', message) : copied
}

/** Asks the runtime to open an app by URL; true when no failure came within the wait. */
function openApp(url: string): Promise<boolean> {
  return answerWithin(appOpenWaitMs, () => true, (settle) => {
    try {
      const native = nativeRuntime().share
      if (!native) {
        settle(false)
        return
      }
      native.openAppUrl(url, () => settle(false))
    } catch {
      settle(false)
    }
  })
}

/**
 * Copies the share text, then opens the app so the user can paste it there.
 * Never "ok": the answer's message tells the user what to do next.
 */
export async function shareToThirdPartyApp(channel: ThirdPartyShareChannel | string, link: string, options: ShareOptions): Promise<CapabilityResult> {
  const text = shareText([options.title, options.desc, link])
  const copied = await copyShareText(text)
  if (!copied.ok) return copied
  const name = thirdPartyAppName(channel)
  const scheme = isThirdPartyShareChannel(channel) ? thirdPartySchemes[channel] : null
  const imageUrl = (options.imageUrl ?? '').trim()
  const opened = scheme
    ? await openApp(scheme({ link, title: options.title ?? '', desc: options.desc ?? '', text, ...(imageUrl ? { imageUrl } : {}) }))
    : false
  return failure('unavailable', opened ? `内容已复制 · 在${name}里粘贴即可分享` : `未打开${name}（可能未安装）· 内容已复制，可粘贴到${name}`)
}

async function share(options: ShareOptions): Promise<CapabilityResult> {
  const link = linkOf(options)
  const channel = options.channel
  if (channel === 'copy') return copyShareText(link)
  if (isThirdPartyShareChannel(channel)) return shareToThirdPartyApp(channel, link, options)
  if (!isNativeSharePlatform()) return copyInstead(link, copiedInsteadMessage)
  const scene = channel ? wechatShareScenes[channel] : wechatShareScenes.wechat
  if (!scene) return copyInstead(link, '该渠道暂不支持，链接已复制')
  const imageUrl = await resolveShareImage(options.imageUrl)
  try {
    const native = nativeRuntime().share
    if (!native) throw new Error('share:fail no messaging app share')
    await native.shareToMessagingApp({
      provider: scene.provider,
      scene: scene.scene,
      type: scene.type,
      title: options.title ?? '',
      summary: options.desc || options.title || '',
      imageUrl,
      href: link,
    })
    return { ok: true }
  } catch (error) {
    return failure('unknown', '分享失败，请稍后重试', error)
  }
}

async function shareToSystem(options: ShareOptions): Promise<CapabilityResult> {
  const link = linkOf(options)
  const text = shareText([options.title, options.desc, link])
  if (!link) return failure('unknown', noLinkMessage)
  if (!isNativeSharePlatform()) return copyInstead(text, copiedInsteadMessage)
  try {
    const panel = nativeRuntime().systemShare
    if (!panel) throw new Error('share:fail no system share panel')
    await panel.share({ text, url: link })
    return { ok: true }
  } catch {
    return copyInstead(text, '分享未完成，链接已复制')
  }
}

export const shareAdapter: ShareAdapter = { name: 'share', available: true, share, shareToSystem }

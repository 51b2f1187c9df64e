/** The channels of the share sheet, in display order. */
export const shareChannels = [
  { key: 'copy', label: '复制链接' },
  { key: 'wechat', label: '微信好友' },
  { key: 'moments', label: '微信朋友圈' },
  { key: 'qq', label: 'QQ' },
  { key: 'weibo', label: '微博' },
  { key: 'douyin', label: '抖音' },
  { key: 'xhs', label: '小红书' },
] as const

export type ShareChannelKey = (typeof shareChannels)[number]['key']

export interface WechatShareScene {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0: a web page with title, summary, image and link. */
  type: 0
}

/** Channels shared through the messaging app's native share. */
export const wechatShareScenes: Readonly<Record<string, WechatShareScene>> = {
  wechat: { provider: 'weixin', scene: 'WXSceneSession', type: 0 },
  moments: { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 },
}

/** Apps reached by copying the text and then opening them by URL scheme. */
export const thirdPartyShareChannels = ['weibo', 'qq', 'douyin', 'xhs'] as const

export type ThirdPartyShareChannel = (typeof thirdPartyShareChannels)[number]

export function isThirdPartyShareChannel(channel: string | undefined): channel is ThirdPartyShareChannel {
  return (thirdPartyShareChannels as readonly string[]).includes(channel ?? '')
}

const appNames: Readonly<Record<string, string>> = { weibo: '微博', qq: 'QQ', douyin: '抖音', xhs: '小红书' }

/** The app's name in messages; "第三方 App" for any other channel. */
export function thirdPartyAppName(channel: string): string {
  return appNames[channel] ?? '第三方 App'
}

export const thirdPartyAppNames = appNames

export interface SchemeContent {
  link: string
  title: string
  /** The description, empty when none. */
  desc: string
  /** Title, description and link, the non-empty ones joined by blanks. */
  text: string
  imageUrl?: string
}

const enc = encodeURIComponent

/** The URL that opens each app, every value URI-component-encoded. */
export const thirdPartySchemes: Readonly<Record<ThirdPartyShareChannel, (content: SchemeContent) => string>> = {
  weibo: ({ text }) => `sinaweibo://sendweibo?content=${enc(text)}`,
  qq: ({ link, title, desc, imageUrl }) =>
    `mqqapi://share/to_fri?src_type=web&version=1&file_type=news&share_type=1&url=${enc(link)}&title=${enc(title)}&description=${enc(desc)}` +
    (imageUrl ? `&image_url=${enc(imageUrl)}` : ''),
  douyin: () => 'snssdk1128://',
  xhs: () => 'xhsdiscover://',
}

/** Title, description and link: the non-empty ones joined by single blanks. */
export function shareText(parts: readonly (string | undefined)[]): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ')
}

// Rules of the comment and question composer: what each variant allows and
// says, the emoji of its picker, and how text and images stay within bounds.
// Lengths count user-perceived characters (an emoji is one).
import { graphemeLength } from '@/utils/graphemes'

export type ComposerVariant = 'comment' | 'question'

export interface ComposerTexts {
  maxLength: number
  maxImages: number
  placeholder: string
  sendLabel: string
  anonymousLabel: string
  emptyToast: string
  imageLimitToast: string
}

export const composerVariants: Readonly<Record<ComposerVariant, ComposerTexts>> = {
  question: {
    maxLength: 500,
    maxImages: 9,
    placeholder: '点击此处说点什么…',
    sendLabel: '发布',
    anonymousLabel: '匿名提问',
    emptyToast: '写下你的问题再发布吧',
    imageLimitToast: '最多 9 张图片',
  },
  comment: {
    maxLength: 1000,
    maxImages: 1,
    placeholder: '说点什么，友善交流…',
    sendLabel: '发送',
    anonymousLabel: '匿名发布',
    emptyToast: '说点什么再发送吧',
    imageLimitToast: '评论只能配 1 张图',
  },
}

export const uploadingToast = '图片上传中，请稍候再发送'
export const anonymousHint = '发布后昵称显示为「匿名澄友」'

export function composerTitle(variant: ComposerVariant, replyToNickname?: string | null): string {
  if (variant === 'question') return '提问'
  return replyToNickname ? `回复 ${replyToNickname}` : '评论'
}

export const commentEmojiSet: readonly string[] = [
  '😀', '😄', '😂', '🤣', '😊', '😍', '🥰', '😭', '😅', '🤔', '🙏', '👍', '👏', '💪', '❤️', '🔥',
  '✨', '🎉', '💰', '📈', '📉', '🌊', '⛵', '🧭', '☀️', '🍀', '🌟', '🏆', '😇', '🤝', '✅', '💡',
  '😆', '😉', '🤗', '🥳', '🤩', '😎', '😴', '😱', '😢', '🤯', '🙂', '🙌', '👌', '🤞', '💎', '🚀',
  '🎯', '📊', '😃', '😋', '😜', '🤪', '🥺', '😳', '😡', '😤', '🤭', '🫡', '😌', '🙃', '🥹', '👊',
  '✌️', '🤙', '👋', '💔', '💯', '⭐', '🌈', '🎈', '🧧', '🪙', '🏦', '🔔', '🧠', '🥂', '🍵', '🎁',
]

/** The text with the emoji at its end, or unchanged when the whole emoji would not fit. */
export function appendEmoji(text: string, emoji: string, maxLength: number): string {
  return graphemeLength(text + emoji) <= maxLength ? text + emoji : text
}

/** How many more images the chooser may offer. */
export function remainingImageSlots(variant: ComposerVariant, attached: number): number {
  return Math.max(0, composerVariants[variant].maxImages - attached)
}

// The card whose comment sheet is open, for the whole app: the card actions
// fill it and every mounted card comment host shows the sheet while it is set.
import { shallowRef } from 'vue'

export interface CommentTarget {
  id: number
  title: string
  /** Runs once the comment was posted. */
  onPosted(): void
}

export const pendingCommentTarget = shallowRef<CommentTarget | null>(null)

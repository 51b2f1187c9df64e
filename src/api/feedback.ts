// The user's feedback: a text and the URLs of screenshots uploaded before.
import { apiRequest } from './request'

export interface FeedbackBody {
  content: string
  images: string[]
  platform: string
  app_version: string
}

export function submitFeedback(body: FeedbackBody): Promise<unknown> {
  return apiRequest({ url: '/feedback', method: 'POST', data: body, needAuth: true })
}

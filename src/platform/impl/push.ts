import { activeModule, clearNotifications, onMessage, parsePushPayload, type PushEvent, type PushPayload } from '../push-messages'

export { isPushInert, parsePushPayload, type PushEvent, type PushPayload } from '../push-messages'

export interface PushAdapter {
  readonly name: 'push'
  readonly available: true
  getClientId(): Promise<string | null>
  readPushClientId(): Promise<string | null>
  onMessage(callback: (event: PushEvent) => void): () => void
  requestPermission(): Promise<boolean>
  clearNotifications(): void
  parsePushPayload(raw: unknown): PushPayload
}

export const pushClientIdAttempts = 8
export const pushClientIdIntervalMs = 1000

function nonEmpty(id: unknown): string | null {
  return typeof id === 'string' && id.trim() ? id : null
}

/** The push client id as the push client knows it now; null when it has none yet. */
async function readPushClientId(): Promise<string | null> {
  const push = activeModule()
  if (!push) return null
  try {
    const now = nonEmpty(push.getClientId())
    if (now) return now
    const asked = nonEmpty(await push.fetchClientId())
    if (asked) return asked
    return nonEmpty(push.getClientId())
  } catch {
    return null
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The client id, waiting for the push client to register: 8 reads, 1 s apart. */
async function getClientId(): Promise<string | null> {
  for (let attempt = 1; attempt <= pushClientIdAttempts; attempt++) {
    const id = await readPushClientId()
    if (id) return id
    if (attempt < pushClientIdAttempts) await delay(pushClientIdIntervalMs)
  }
  return null
}

/** Posts the notice that tells the user where reminders appear; true when it could be posted. */
async function requestPermission(): Promise<boolean> {
  const push = activeModule()
  if (!push) return false
  try {
    push.createLocalNotification({
      title: '通知已开启',
      content: '重要提醒会出现在这里',
      payload: { route: '/subpages/messages/messages' },
      cover: true,
    })
    return true
  } catch {
    return false
  }
}

export const pushAdapter: PushAdapter = {
  name: 'push',
  available: true,
  getClientId,
  readPushClientId,
  onMessage,
  requestPermission,
  clearNotifications,
  parsePushPayload,
}

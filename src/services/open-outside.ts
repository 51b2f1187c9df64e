// Opening a link of content outside the app. What the system refuses to open
// is put on the clipboard, so the reader can still get to it.
import { setClipboardText } from '@/kit/clipboard'
import { showToast } from '@/kit/system-ui'
import { capabilities } from '@/platform/capabilities'

export async function openOutsideOrCopy(href: string): Promise<void> {
  const opened = await capabilities.get('openExternal').open(href)
  if (opened.ok) return
  showToast({ title: opened.message || '无法打开链接，已复制链接', duration: 2000 })
  try {
    await setClipboardText(href)
    showToast({ title: '链接已复制', duration: 2000 })
  } catch {
    showToast({ title: '复制失败', duration: 2000 })
  }
}

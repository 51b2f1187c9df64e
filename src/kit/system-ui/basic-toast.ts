// The toast drawn before the system UI's own code has loaded, or when it
// cannot load (offline): plain text in a dark box in the middle of the
// screen. Small on purpose: it ships in the start-up bundle.

let shown: HTMLElement | undefined

export function showBasicToast(title: string, durationMs: number): void {
  shown?.remove()
  const el = document.createElement('div')
  el.className = 'kit-toast'
  el.setAttribute('role', 'status')
  el.textContent = title
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;border-radius:8px;background:#000b;color:#fff;font-size:14px;text-align:center;pointer-events:none'
  document.body.append(el)
  shown = el
  setTimeout(() => el.remove(), durationMs)
}

export function hideBasicToast(): void {
  shown?.remove()
}

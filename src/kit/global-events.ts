// Listeners on the whole window and document, for gestures that may end
// outside the element that began them (a finger lifted off a button, the app
// sent to the background). Each call answers the function that removes it.

/** Whether the runtime has a window and a document to listen on. */
export function hasWindowEvents(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
}

/** Calls `handler` on each of the window events named; answers the remover. */
export function listenWindow(types: readonly string[], handler: (event: Event) => void): () => void {
  if (!hasWindowEvents()) return () => undefined
  for (const type of types) window.addEventListener(type, handler)
  return () => {
    for (const type of types) window.removeEventListener(type, handler)
  }
}

/** Calls `handler` whenever the document turns hidden; answers the remover. */
export function listenDocumentHidden(handler: () => void): () => void {
  if (!hasWindowEvents()) return () => undefined
  const listener = () => {
    if (document.visibilityState === 'hidden') handler()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

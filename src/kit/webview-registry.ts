// The app's list of child web views and what each of them offers, apart from
// the iframe web views themselves so that looking one up does not load them.

/** What a child web view can be asked to evaluate. */
export type WebviewEvaluation =
  /** Echoes the text: tells whether evaluation results come back at all. */
  | { op: 'probe'; text: string }
  /** The document's ready state. */
  | { op: 'readyState' }
  /** Installs the bridge's page API with the context (a JSON text); answers nothing. */
  | { op: 'install'; context: string }
  /** Whether the installed bridge reports itself ready. */
  | { op: 'isReady' }
  /** Takes every waiting call out of the bridge's outbox, as one JSON text. */
  | { op: 'drain' }
  /** Delivers a reply (a JSON text) to the call waiting under the id; answers nothing. */
  | { op: 'resolve'; id: string; reply: string }

export interface WebviewEvents {
  loaded: undefined
  progress: { progress: number }
  error: undefined
  /** A message the page posted that is not part of the bridge's own traffic. */
  message: { data: unknown }
}

export type WebviewEventName = keyof WebviewEvents

export interface KitWebview {
  readonly id: number
  /** The page the web view belongs to. */
  readonly pageId: number | undefined
  /** True while the web view is in the document and can be sent requests. */
  canEvaluate(): boolean
  /** The address the web view shows, "" when unknown. */
  currentUrl(): string
  /** The page's answer, or undefined when none came in time. Rejects when the web view is gone. */
  evaluate(request: WebviewEvaluation): Promise<unknown>
  /**
   * The origin the document now shown proved to be on, by answering from
   * it: the origin of the address the web view was opened on, or "" when no
   * answer came from there (a document of another origin, one on the app's
   * own origin, or a page without the bridge helper).
   */
  verifiedOrigin(): Promise<string>
  on<K extends WebviewEventName>(type: K, listener: (event: WebviewEvents[K]) => void): () => void
}

const views: KitWebview[] = []

/** Adds a web view to the app's list; answers the function that removes it. */
export function registerWebview(view: KitWebview): () => void {
  views.push(view)
  return () => {
    const at = views.indexOf(view)
    if (at >= 0) views.splice(at, 1)
  }
}

/** Every child web view of the app, oldest first. */
export function allWebviews(): readonly KitWebview[] {
  return [...views]
}

/** The child web views of one page, oldest first. */
export function webviewsOfPage(pageId: number): KitWebview[] {
  return views.filter((view) => view.pageId === pageId)
}

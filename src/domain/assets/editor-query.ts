// What the asset editor's query asks for: its mode, the account to edit,
// and the key that tells a new query from the one already loaded.

export type EditorQuery = Record<string, string | undefined>

export type EditorRequest =
  | { mode: 'scan-row' }
  | { mode: 'edit'; id: number }
  /** An id that cannot name an account: treated like a failed load, never as a new account. */
  | { mode: 'bad-edit' }
  | { mode: 'create' }

const present = (value: string | undefined) => typeof value === 'string' && value !== ''

export function editorLoadKey(query: EditorQuery | null | undefined): string {
  const q = query ?? {}
  return [q.id ?? '', q.cat ?? '', q.sub ?? ''].join('|')
}

export function readEditorRequest(query: EditorQuery | null | undefined): EditorRequest {
  const q = query ?? {}
  if (present(q.scan)) return { mode: 'scan-row' }
  if (!present(q.id)) return { mode: 'create' }
  const id = q.id!.trim()
  // Only a positive whole number goes into the request path.
  if (/^\d+$/.test(id) && Number(id) > 0 && Number.isSafeInteger(Number(id))) return { mode: 'edit', id: Number(id) }
  return { mode: 'bad-edit' }
}

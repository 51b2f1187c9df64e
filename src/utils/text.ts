// Text out of values of unknown shape.

/** The value when it is a string, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The text of an error: a string as it is, else its errMsg (platform errors) or message, else its string form. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const record = error as { errMsg?: unknown; message?: unknown }
    if (typeof record.errMsg === 'string') return record.errMsg
    if (typeof record.message === 'string') return record.message
  }
  return String(error ?? '')
}

/** Any value as text: its string form, "" for nothing (undefined or null). */
export function anyText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

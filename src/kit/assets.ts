/**
 * Address of a file shipped with the app. The app names them "/static/...";
 * the build serves the static folder at its base.
 */
export function staticUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  const relative = path.replace(/^\/+/, '').replace(/^static\//, '')
  return `${import.meta.env.BASE_URL}${relative}`
}

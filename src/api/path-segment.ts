// One value as one segment of a request path. Encoding keeps "/", "?" and
// "#" inside the segment; an empty value or a dot segment ("." or "..", which
// URL parsers resolve, encoded or not) would still change the endpoint, so
// those are refused.

export const badPathSegmentText = '请求参数有误'

export function pathSegment(value: string | number): string {
  const text = String(value)
  if (text === '' || /^(?:\.|%2e){1,2}$/i.test(text)) throw new Error(badPathSegmentText)
  return encodeURIComponent(text)
}

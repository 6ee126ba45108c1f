// Every server path that carries a value is built here, so that a value always stays inside its own
// segment: "/", "?" and "#" are percent-encoded, and a value that would read as no segment or as a
// step up the path ("", ".", "..") is refused before anything is sent.

/** Thrown for a path value that cannot stand as one segment. */
export class PathValueError extends Error {
  constructor() {
    super('请求参数无效')
    this.name = 'PathValueError'
  }
}

/** One path segment from a value's text. */
export function segment(value: unknown): string {
  const text = String(value)
  // URL parsers treat "." and ".." as dot segments even when written %2E, so no encoding can keep them in place.
  if (text === '' || text === '.' || text === '..') throw new PathValueError()
  return encodeURIComponent(text)
}

/** A path template whose values each become one encoded segment: path`/api/order/detail/${id}`. */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0]
  values.forEach((value, i) => {
    out += segment(value) + strings[i + 1]
  })
  return out
}

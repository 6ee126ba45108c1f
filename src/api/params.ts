// The two inclusion rules of query and body keys.

/** Sent "when given": present and not empty (null, missing, the empty text and 0 are not given). */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** Sent "when not null or missing". */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The entries whose value is given, in their order. */
export function givenOnly(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(entries)) if (isGiven(value)) out[key] = value
  return out
}

/** An object the caller passes through unchanged, as the JSON body or as the query. */
export type Payload = object

// The two inclusion rules of query and body keys.

import { isGiven } from '@/utils/read'

// Sent "when given" (present and not empty: null, missing, the empty text and 0 are not given) and
// "when not null or missing": the two rules of utils/read.
export { isGiven, isPresent } from '@/utils/read'

/** The entries whose value is given, in their order. */
export function givenOnly(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(entries)) if (isGiven(value)) out[key] = value
  return out
}

/** An object the caller passes through unchanged, as the JSON body or as the query. */
export type Payload = object

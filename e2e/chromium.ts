// The system's Chromium for the browser tests and the benchmark; Playwright's own builds are never used.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** CHROMIUM_PATH, else the first chromium on PATH; `missing` is the error's text when there is none. */
export function findChromium(missing: string): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not there or not executable: try the next one
    }
  }
  throw new Error(missing)
}

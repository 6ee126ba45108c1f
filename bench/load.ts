// The short load check: requests of one kind sent at a fixed concurrency against the demo server, their
// latencies at the median and the 99th percentile, and the server's heap before and after.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

export interface LoadResult {
  requests: number
  failures: number
  p50: number
  p99: number
}

/** The value below which the given share of the sorted samples lies (nearest rank). */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return NaN
  const sorted = [...samples].sort((a, b) => a - b)
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(share * sorted.length)))
  return sorted[rank - 1]
}

/** Sends `count` requests, `concurrency` at a time; a request that fails or answers no success counts as a failure. */
export async function load(
  count: number,
  concurrency: number,
  send: (n: number) => Promise<boolean>,
): Promise<LoadResult> {
  const latencies: number[] = []
  let next = 0
  let failures = 0
  const worker = async () => {
    while (next < count) {
      const n = next++
      const started = performance.now()
      const ok = await send(n).catch(() => false)
      latencies.push(performance.now() - started)
      if (!ok) failures += 1
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  return { requests: count, failures, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) }
}

let collect: (() => void) | undefined

/** The heap in use after a full collection, in MB; the benchmark runs the server in this process. */
export function heapAfterCollection(): number {
  if (!collect) {
    setFlagsFromString('--expose-gc')
    collect = runInNewContext('gc') as () => void
  }
  collect()
  collect()
  return process.memoryUsage().heapUsed / (1024 * 1024)
}

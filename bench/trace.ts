// Scripting time read from a Chromium trace, as the DevTools performance panel counts it. The CDP metric
// ScriptDuration leaves out promise continuations, and Vue renders in them, so it cannot be used here.

export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing']

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string } }
}

// JavaScript running, with the tasks that wrap it; Blink's own work nested inside is taken out below.
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'XHRReadyStateChange',
])
const RENDERING = new Set(['Layout', 'UpdateLayoutTree', 'ParseHTML'])

type Span = [number, number]

function merge(spans: Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a[0] - b[0])
  const merged: Span[] = []
  for (const span of sorted) {
    const last = merged[merged.length - 1]
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1])
    else merged.push([span[0], span[1]])
  }
  return merged
}

function overlap(a: Span[], b: Span[]): number {
  let total = 0
  let j = 0
  for (const [start, end] of a) {
    while (j < b.length && b[j][1] <= start) j += 1
    for (let k = j; k < b.length && b[k][0] < end; k += 1) {
      total += Math.min(end, b[k][1]) - Math.max(start, b[k][0])
    }
  }
  return total
}

export function traceEvents(traceJson: Buffer): TraceEvent[] {
  const parsed = JSON.parse(traceJson.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
}

/** When the page first asked for an address containing `part`, on the trace's clock. */
export function requestSent(events: TraceEvent[], part: string): number {
  const sent = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(part))
  if (!sent) throw new Error(`no request for ${part} in the trace`)
  return sent.ts
}

/**
 * Milliseconds of scripting on the pages' main threads, over the whole trace or up to the probe's mark of
 * the given name (the frame in which a condition was seen to hold), from the start or from `since` (a
 * time on the trace's clock).
 */
export function scriptingMs(traceJson: Buffer | TraceEvent[], until?: string, since?: number): number {
  const events = Array.isArray(traceJson) ? traceJson : traceEvents(traceJson)
  const end = until ? events.find((e) => e.name === `bench:${until}`)?.ts : undefined
  if (until && end === undefined) throw new Error(`no mark bench:${until} in the trace`)
  const start = since ?? Number.NEGATIVE_INFINITY
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const script: Span[] = []
  const rendering: Span[] = []
  const open = new Map<string, number[]>()
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`
    if (!mainThreads.has(thread)) continue
    const target = SCRIPT.has(event.name) ? script : RENDERING.has(event.name) ? rendering : null
    if (!target) continue
    if (event.ph === 'X') target.push([event.ts, event.ts + (event.dur ?? 0)])
    else if (event.ph === 'B') {
      const key = `${thread}:${event.name}`
      open.set(key, [...(open.get(key) ?? []), event.ts])
    } else if (event.ph === 'E') {
      const starts = open.get(`${thread}:${event.name}`)
      const start = starts?.pop()
      if (start !== undefined) target.push([start, event.ts])
    }
  }
  const stop = end ?? Number.POSITIVE_INFINITY
  const clip = (spans: Span[]): Span[] =>
    spans
      .filter(([from, to]) => from < stop && to > start)
      .map(([from, to]): Span => [Math.max(from, start), Math.min(to, stop)])
  const scriptSpans = clip(merge(script))
  const total = scriptSpans.reduce((sum, [start, end]) => sum + end - start, 0)
  return (total - overlap(scriptSpans, clip(merge(rendering)))) / 1000
}

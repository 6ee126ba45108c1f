// The one table the benchmark prints and keeps: each figure beside the baseline's, the ratio and the budget.

export type Unit = 'KB' | 'ms' | 'MB'

export interface Budget {
  /** The most the figure may be: in the row's unit, or as a multiple of the baseline. */
  max: number
  of: 'value' | 'ratio'
}

export interface Row {
  /** A name that stays from one run to the next, for the table of how the figures moved. */
  key: string
  metric: string
  unit: Unit
  /** null when the figure could not be taken; `note` says why. */
  zelvio: number | null
  baseline?: number | null
  budget?: Budget
  note?: string
  /** The metric's words in a results file written before rows had keys, to compare against it. */
  was?: string
}

export type Verdict = 'PASS' | 'FAIL' | 'n/a' | '—'

export function ratioOf(row: Row): number | null {
  if (row.zelvio === null || row.baseline === undefined || row.baseline === null || row.baseline <= 0)
    return null
  return row.zelvio / row.baseline
}

export function verdictOf(row: Row): Verdict {
  if (!row.budget) return row.zelvio === null ? 'n/a' : '—'
  const figure = row.budget.of === 'ratio' ? ratioOf(row) : row.zelvio
  if (figure === null) return 'n/a'
  return figure <= row.budget.max ? 'PASS' : 'FAIL'
}

/** A figure in milliseconds for a row's note; 'n/a' when it was not measured. */
export const ms = (value: number | null) => (value === null ? 'n/a' : `${Math.round(value)} ms`)

function amount(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined) return 'n/a'
  return unit === 'ms' ? ms(value) : `${value.toFixed(1)} ${unit}`
}

function budgetText(row: Row): string {
  if (!row.budget) return '—'
  return row.budget.of === 'ratio' ? `≤ ${row.budget.max}×` : `≤ ${amount(row.budget.max, row.unit)}`
}

export function renderTable(rows: Row[]): string {
  const lines = [
    '| metric | Zelvio | baseline | ratio | budget | PASS/FAIL |',
    '| --- | ---: | ---: | ---: | ---: | :---: |',
  ]
  for (const row of rows) {
    const ratio = ratioOf(row)
    const metric = row.note ? `${row.metric} (${row.note})` : row.metric
    lines.push(
      `| ${metric} | ${amount(row.zelvio, row.unit)} | ${row.baseline === undefined ? '—' : amount(row.baseline, row.unit)} | ${ratio === null ? '—' : `${ratio.toFixed(2)}×`} | ${budgetText(row)} | ${verdictOf(row)} |`,
    )
  }
  return lines.join('\n')
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Samples gathered over the rounds of a run, by figure. */
export class Samples {
  private readonly values = new Map<string, number[]>()
  private readonly reasons = new Map<string, string>()

  add(key: string, ...values: Array<number | null | undefined>): void {
    const list = this.values.get(key) ?? []
    for (const value of values) if (typeof value === 'number' && Number.isFinite(value)) list.push(value)
    this.values.set(key, list)
  }

  /** Why a figure could not be taken; the first reason of a run is kept. */
  fail(key: string, reason: string): void {
    if (!this.reasons.has(key)) this.reasons.set(key, reason)
  }

  count(key: string): number {
    return this.values.get(key)?.length ?? 0
  }

  median(key: string): number | null {
    return median(this.values.get(key) ?? [])
  }

  max(key: string): number | null {
    const list = this.values.get(key) ?? []
    return list.length ? Math.max(...list) : null
  }

  reason(key: string): string | undefined {
    return this.count(key) === 0 ? (this.reasons.get(key) ?? 'not measured') : undefined
  }
}

/** The figures of a run as the next run reads them back: by key, in the row's unit. */
export type Figures = Record<string, { zelvio: number | null; baseline: number | null; unit: Unit }>

export function figuresOf(rows: Row[]): Figures {
  return Object.fromEntries(
    rows.map((row) => [row.key, { zelvio: row.zelvio, baseline: row.baseline ?? null, unit: row.unit }]),
  )
}

const FIGURES_MARK = 'bench-figures'

export function figuresComment(rows: Row[]): string {
  return `<!-- ${FIGURES_MARK} ${JSON.stringify(figuresOf(rows))} -->`
}

function amountOf(cell: string): number | null {
  const match = /^(-?\d+(?:\.\d+)?)\s*(KB|ms|MB)$/.exec(cell.trim())
  return match ? Number(match[1]) : null
}

/**
 * The figures of a previous results file: from the block a run writes beside its table, or, for a file
 * written before there was one, from the table itself, by the words its metric starts with.
 */
export function previousFigures(markdown: string, rows: Row[]): Figures {
  const block = new RegExp(`<!-- ${FIGURES_MARK} (.*?) -->`).exec(markdown)
  if (block) {
    try {
      return JSON.parse(block[1]) as Figures
    } catch {
      // an edited file: fall back to its table
    }
  }
  const table = markdown
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| metric') && !line.startsWith('| ---'))
    .map((line) => line.split(' | ').map((cell) => cell.replace(/^\|\s*|\s*\|$/g, '')))
  const figures: Figures = {}
  for (const row of rows) {
    const words = row.was ?? row.metric
    const found = table.find((cells) => cells[0].startsWith(words))
    if (found) figures[row.key] = { zelvio: amountOf(found[1]), baseline: amountOf(found[2]), unit: row.unit }
  }
  return figures
}

function change(now: number | null, then: number | null | undefined, unit: Unit): string {
  if (now === null || then === null || then === undefined) return '—'
  const delta = now - then
  const sign = delta > 0 ? '+' : delta < 0 ? '−' : '±'
  const size = unit === 'ms' ? `${Math.round(Math.abs(delta))} ms` : `${Math.abs(delta).toFixed(1)} ${unit}`
  return then === 0
    ? `${sign}${size}`
    : `${sign}${size} (${sign}${Math.abs((delta / then) * 100).toFixed(0)}%)`
}

/** How each figure moved against a previous run: the app's figure and the baseline's, then and now. */
export function renderMovement(rows: Row[], previous: Figures): string {
  const lines = [
    '| metric | before | now | change | baseline before | baseline now |',
    '| --- | ---: | ---: | ---: | ---: | ---: |',
  ]
  for (const row of rows) {
    const then = previous[row.key]
    const baseline = row.baseline === undefined ? undefined : row.baseline
    lines.push(
      `| ${row.metric} | ${then ? amount(then.zelvio, row.unit) : 'new'} | ${amount(row.zelvio, row.unit)} | ${change(row.zelvio, then?.zelvio, row.unit)} | ${then && baseline !== undefined ? amount(then.baseline, row.unit) : '—'} | ${baseline === undefined ? '—' : amount(baseline, row.unit)} |`,
    )
  }
  return lines.join('\n')
}

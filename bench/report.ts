// The one table the benchmark prints and keeps: each figure beside the baseline's, the ratio and the budget.

export type Unit = 'KB' | 'ms' | 'MB'

export interface Budget {
  /** The most the figure may be: in the row's unit, or as a multiple of the baseline. */
  max: number
  of: 'value' | 'ratio'
}

export interface Row {
  metric: string
  unit: Unit
  /** null when the figure could not be taken; `note` says why. */
  zelvio: number | null
  baseline?: number | null
  budget?: Budget
  note?: string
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

function amount(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined) return 'n/a'
  return unit === 'ms' ? `${Math.round(value)} ms` : `${value.toFixed(1)} ${unit}`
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

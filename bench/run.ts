// `npm run bench`: the app against the least its stack can start with, on a slowed phone over mobile data.
// Builds both pages, serves them with a large seed, drives Chromium through the scenarios in rounds (each
// figure of a budget is the median over the rounds) and prints one table, also written to bench/RESULTS.md
// with a second table of how each figure moved against the results file it replaces.
import { readFile, writeFile } from 'node:fs/promises'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { APP_OUT, BASELINE_OUT, ROOT, buildApp, buildBaseline } from './build'
import { roundSessions, type Bench, type Scenario } from './context'
import { CPU_SLOWDOWN, NETWORK, errorText, log } from './phone'
import { Samples, figuresComment, previousFigures, renderMovement, renderTable, type Row } from './report'
import { catalogueScenario } from './scenarios/catalogue'
import { floorScenario } from './scenarios/floor'
import { loadScenario } from './scenarios/load'
import { membersScenario } from './scenarios/members'
import { menuScenario } from './scenarios/menu'
import { captureReplies, referenceScenario } from './scenarios/reference'
import { startupScenario } from './scenarios/startup'
import { statsScenario } from './scenarios/stats'
import { createBenchSeed } from './seed'
import { startServer, type BenchServer } from './server'

/** Rounds of every scenario: each budgeted figure is the median of this many runs at least. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9)
/** The whole run stops by itself after this, whatever state it is in. */
const WATCHDOG_MS = 20 * 60_000

/**
 * In the order of a round. The floor leaves its screen open for the menu, whose heap figure is taken over
 * both; the back-office screens share the manager's phone.
 */
const ALL_SCENARIOS: Scenario[] = [
  startupScenario,
  referenceScenario,
  floorScenario,
  menuScenario,
  catalogueScenario,
  membersScenario,
  statsScenario,
  loadScenario,
]
/** BENCH_ONLY=menu,floor runs only those, for a look at one screen; the full table needs them all. */
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim())
const SCENARIOS = only ? ALL_SCENARIOS.filter((scenario) => only.includes(scenario.name)) : ALL_SCENARIOS

const RESULTS = join(ROOT, 'bench', 'RESULTS.md')

function loadText(): string {
  return loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ')
}

async function main(): Promise<void> {
  const startedAt = Date.now()
  const loadBefore = loadText()
  log(`负载（1/5/15 分钟）${loadBefore}，${cpus().length} 核`)
  log('构建应用与基准页…')
  await buildApp()
  await buildBaseline()
  const bench = createBenchSeed()
  const app = await startServer({ staticDir: APP_OUT, seed: bench.seed })
  await captureReplies(app.url, bench)
  const base = await startServer({ staticDir: BASELINE_OUT })
  const servers: BenchServer[] = [app, base]
  const browser = await chromium.launch({
    executablePath: findChromium('找不到 Chromium：安装 chromium，或用 CHROMIUM_PATH 指定可执行文件'),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  const version = browser.version()
  const shared = {
    browser,
    appUrl: app.url,
    baseUrl: base.url,
    bench,
    samples: new Samples(),
    notes: new Set<string>(),
  }
  const rows: Row[] = []
  const loads: number[] = []

  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      log(`第 ${round + 1}/${ROUNDS} 轮…`)
      loads.push(loadavg()[0])
      const sessions = roundSessions(shared)
      const context: Bench = { ...shared, session: sessions.session }
      try {
        for (const scenario of SCENARIOS) {
          try {
            await scenario.round?.(context, round)
          } catch (error) {
            shared.notes.add(`${scenario.name}: ${errorText(error)}`)
          }
        }
      } finally {
        await sessions.close()
      }
    }
    const context: Bench = {
      ...shared,
      session: () => Promise.reject(new Error('no session after the rounds')),
    }
    for (const scenario of SCENARIOS) rows.push(...(await scenario.rows(context)))
  } finally {
    await browser.close().catch(() => undefined)
    await Promise.all(servers.map((server) => server.close().catch(() => undefined)))
  }

  const previous = await readFile(RESULTS, 'utf8').catch(() => '')
  const table = renderTable(rows)
  const movement = renderMovement(rows, previousFigures(previous, rows))
  const { size } = bench
  const loadAfter = loadText()
  const header = [
    `Run ${new Date().toLocaleString('sv-SE')} · Chromium ${version} · CPU slowed ${CPU_SLOWDOWN}× · network 1.6 Mbit/s down, 750 kbit/s up, ${NETWORK.latency} ms latency · 390×844 @2×, touch`,
    `Machine: ${cpus().length} cores; load average (1/5/15 min) ${loadBefore} at the start, ${loadAfter} at the end; 1-minute load at each round ${loads.map((n) => n.toFixed(1)).join(', ')}.`,
    `Seed: ${size.tables} tables in ${size.areas} areas, ${size.products} products in ${size.categories} categories (with specifications, both kinds of package, and one choice package of ${size.packageGroups} groups × ${size.packageCandidates} candidates), ${size.orders} orders, ${size.members} members, ${size.songOrders} song and gift orders and ${size.recharges} recharges over ${size.days} days. Replies gzip-compressed, as a production web server sends them.`,
    `Baseline: the bare Vue + Pinia + Vant page with one button, built with the same settings in the same run; for lists, the same page drawing the app's own replies as plain cards (no app logic). ${ROUNDS} rounds: every figure is the median over them.`,
    'Wall times: from the tap (or the navigation call) to the first frame drawn after the screen shows it; scripting: JavaScript on the main thread from a trace, as DevTools counts it.',
  ]
  console.log(`\n${table}\n`)
  for (const note of shared.notes) log(note)
  const markdown = [
    '# Benchmark results',
    '',
    ...header.map((line) => `${line}  `),
    '',
    table,
    '',
    '## Against the previous results',
    '',
    movement,
    '',
    ...(shared.notes.size ? ['Notes:', '', ...[...shared.notes].map((line) => `- ${line}`), ''] : []),
    figuresComment(rows),
    '',
  ].join('\n')
  await writeFile(RESULTS, markdown)
  log(`完成，用时 ${Math.round((Date.now() - startedAt) / 1000)} 秒；结果已写入 bench/RESULTS.md`)
}

const watchdog = setTimeout(() => {
  console.error(`[性能] 超过 ${WATCHDOG_MS / 60_000} 分钟仍未完成，强制结束`)
  process.exit(1)
}, WATCHDOG_MS)
watchdog.unref()

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[性能] 运行失败:', error)
    process.exit(1)
  },
)

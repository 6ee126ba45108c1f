// The same-run references of the list figures: the bare page draws the app's own replies (the menu, the
// floor, a page of products and of members, the candidates of the large package) as plain cards of the same
// kit, with no app logic. The app's list figures are budgeted as ratios to these.
import { writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { CardFields } from '../baseline/main'
import { BASELINE_OUT } from '../build'
import { sample, type Scenario } from '../context'
import { DEFAULT_DEMO_PASSWORD } from '../../demo-server/seed'
import { ACCOUNTS, closePhone, coldStart, traced, waitFor, type Phone } from '../phone'
import { BENCH_STORE, type BenchSeed } from '../seed'
import { requestSent, scriptingMs } from '../trace'

interface Reference {
  /** The figure's key: `ref.<name>`, and `ref.<name>.more` for the appended page. */
  name: string
  file: string
  fields: CardFields
  /** A further page, drawn after the first: the reference of an appended page. */
  more?: string
}

export const REFERENCES: Reference[] = [
  { name: 'menu', file: 'menu.json', fields: { title: 'name', line: 'spec', figure: 'price' } },
  { name: 'floor', file: 'tables.json', fields: { title: 'tableName', line: 'area', figure: 'capacity' } },
  {
    name: 'products',
    file: 'products-1.json',
    more: 'products-2.json',
    fields: { title: 'productName', line: 'description', figure: 'price' },
  },
  {
    name: 'members',
    file: 'members-1.json',
    more: 'members-2.json',
    fields: { title: 'nickname', line: 'phone', figure: 'balance' },
  },
  {
    name: 'package',
    file: 'package.json',
    fields: { title: 'productName', line: 'specNames', figure: 'unitPrice' },
  },
]

export const referenceKey = (name: string, more = false) => `ref.${name}${more ? '.more' : ''}`

async function call(appUrl: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${appUrl}/pelo${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await response.json()) as { code?: number; msg?: string }
  if (reply.code !== 200) throw new Error(`${path}: ${reply.msg ?? response.status}`)
  return reply
}

/**
 * The replies the app receives for the same screens, kept beside the bare page; before its server starts,
 * which serves the files it finds then.
 */
export async function captureReplies(appUrl: string, bench: BenchSeed): Promise<void> {
  const login = (await call(appUrl, '/api/auth/waiter-login', undefined, {
    phone: ACCOUNTS.manager,
    password: DEFAULT_DEMO_PASSWORD,
  })) as { data: { token: string } }
  const token = login.data.token
  const store = `storeId=${BENCH_STORE}`
  const detail = (await call(appUrl, `/product/${bench.bigPackage.productId}`, token)) as {
    data: { packageGroups?: Array<{ items?: unknown[] }> }
  }
  const replies: Record<string, unknown> = {
    'menu.json': await call(appUrl, `/api/order/menu?${store}`, token),
    'tables.json': await call(appUrl, `/api/waiter/tables`, token),
    'products-1.json': await call(appUrl, `/product/list?${store}&page=1&pageSize=10`, token),
    'products-2.json': await call(appUrl, `/product/list?${store}&page=2&pageSize=10`, token),
    'members-1.json': await call(
      appUrl,
      `/api/waiter/customers?${store}&merchantId=100&page=1&pageSize=20`,
      token,
    ),
    'members-2.json': await call(
      appUrl,
      `/api/waiter/customers?${store}&merchantId=100&page=2&pageSize=20`,
      token,
    ),
    // the form draws every candidate of every group: the same rows, as one list
    'package.json': { rows: (detail.data.packageGroups ?? []).flatMap((group) => group.items ?? []) },
  }
  const dir = join(BASELINE_OUT, 'data')
  await mkdir(dir, { recursive: true })
  for (const [name, reply] of Object.entries(replies)) await writeFile(join(dir, name), JSON.stringify(reply))
}

let drawn = 0

/** Draws one reply's rows, under a trace, up to the first frame that shows them all. */
async function drawList(phone: Phone, file: string, fields: CardFields, append: boolean): Promise<number> {
  const { page } = phone
  const token = String((drawn += 1))
  if (!append) {
    await page.evaluate(() => window.__baseline.clear())
    await page.waitForFunction(() => document.querySelectorAll('.bl-card').length === 0)
  }
  await page.evaluate(
    (wanted) =>
      window.__bench.arm('cards', () => {
        const list = document.querySelector<HTMLElement>('[data-testid="baseline-list"]')
        return (
          list?.dataset.token === wanted &&
          list.querySelectorAll('.bl-card').length === Number(list.dataset.rows) &&
          Number(list.dataset.rows) > 0
        )
      }),
    token,
  )
  const { events } = await traced(phone, async () => {
    await page.evaluate((options) => void window.__baseline.show(options), {
      file: `data/${file}`,
      fields,
      append,
      token,
    })
    await waitFor(page, 'cards', `基准页 ${file}`)
  })
  // from its request for the reply, as the app's list figures are taken
  return scriptingMs(events, 'cards', requestSent(events, file))
}

export const referenceScenario: Scenario = {
  name: 'reference',
  async round(bench) {
    let phone: Phone | undefined
    try {
      phone = (await coldStart(bench.browser, bench.baseUrl, 'button', false)).phone
      for (const reference of REFERENCES) {
        const opened = phone
        const drawn = await sample(bench, referenceKey(reference.name), async () => {
          bench.samples.add(
            referenceKey(reference.name),
            await drawList(opened, reference.file, reference.fields, false),
          )
        })
        if (drawn && reference.more) {
          const more = reference.more
          await sample(bench, referenceKey(reference.name, true), async () => {
            bench.samples.add(
              referenceKey(reference.name, true),
              await drawList(opened, more, reference.fields, true),
            )
          })
        }
      }
    } catch (error) {
      for (const reference of REFERENCES) bench.samples.fail(referenceKey(reference.name), String(error))
    } finally {
      await closePhone(phone)
    }
  },
  // its figures stand beside the app's in the other scenarios' rows
  rows: () => [],
}

// The least this stack starts with: Vue, Pinia and one Vant button, imported on demand as the app does.
// The button counts its taps, so that a tap to the next frame can be timed here as in the app. Below it,
// the bare page draws a list of plain cards from a JSON reply, with no app logic: the floor a list of the
// same rows could be drawn at with this kit.
import { createApp, h, ref, shallowRef } from 'vue'
import { createPinia } from 'pinia'
import { Button } from 'vant'
import 'vant/es/button/style/index'
import PlainCard from './PlainCard.vue'

/** Which fields of a row a card shows. */
export interface CardFields {
  title: string
  line: string
  figure: string
}

type Raw = Record<string, unknown>

declare global {
  interface Window {
    __baseline: {
      /**
       * Fetches a reply and draws its rows as cards, after the ones drawn or in their place; the list
       * carries the token and the number of cards it should hold once drawn.
       */
      show(options: { file: string; fields: CardFields; append?: boolean; token: string }): Promise<number>
      clear(): void
    }
  }
}

const taps = ref(0)
const rows = shallowRef<Raw[]>([])
const fields = shallowRef<CardFields>({ title: '', line: '', figure: '' })

const token = ref('')

/** The rows of a list reply: `rows`, `data`, or `data.rows` / `data.list`. */
function rowsOf(reply: unknown): Raw[] {
  const body = (reply ?? {}) as { rows?: unknown; data?: unknown }
  if (Array.isArray(body.rows)) return body.rows as Raw[]
  if (Array.isArray(body.data)) return body.data as Raw[]
  const inner = (body.data ?? {}) as { rows?: unknown; list?: unknown }
  if (Array.isArray(inner.rows)) return inner.rows as Raw[]
  return Array.isArray(inner.list) ? (inner.list as Raw[]) : []
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

window.__baseline = {
  async show({ file, fields: shown, append, token: given }) {
    const at = performance.now()
    const reply: unknown = await (await fetch(file)).json()
    fields.value = shown
    token.value = given
    rows.value = append ? [...rows.value, ...rowsOf(reply)] : rowsOf(reply)
    return at
  },
  clear() {
    rows.value = []
  },
}

createApp({
  render: () =>
    h('main', { style: 'padding: 24px' }, [
      h(
        Button,
        { type: 'primary', block: true, 'data-testid': 'baseline-button', onClick: () => (taps.value += 1) },
        () => `已点 ${taps.value} 次`,
      ),
      h(
        'section',
        { 'data-testid': 'baseline-list', 'data-token': token.value, 'data-rows': rows.value.length },
        rows.value.map((row, index) =>
          h(PlainCard, {
            key: index,
            title: text(row[fields.value.title]),
            line: text(row[fields.value.line]),
            figure: text(row[fields.value.figure]),
          }),
        ),
      ),
    ]),
})
  .use(createPinia())
  .mount('#app')

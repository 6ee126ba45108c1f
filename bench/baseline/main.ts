// The least this stack starts with: Vue, Pinia and one Vant button, imported on demand as the app does.
// The button counts its taps, so that a tap to the next frame can be timed here as in the app.
import { createApp, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { Button } from 'vant'
import 'vant/es/button/style/index'

const taps = ref(0)

createApp({
  render: () =>
    h('main', { style: 'padding: 24px' }, [
      h(
        Button,
        { type: 'primary', block: true, 'data-testid': 'baseline-button', onClick: () => (taps.value += 1) },
        () => `已点 ${taps.value} 次`,
      ),
    ]),
})
  .use(createPinia())
  .mount('#app')

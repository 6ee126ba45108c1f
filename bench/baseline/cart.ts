// A bare page of its own, built apart from the one-button page so that that page stays as it was: one product
// card and a cart bar, drawn with Vue under the one-button page's styles, the product named in the address.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/button/style/index'
import PlainCart from './PlainCart.vue'

const query = new URLSearchParams(location.search)
const priceFen = Number(query.get('priceFen'))
createApp({
  render: () =>
    h(PlainCart, {
      name: query.get('name') ?? '',
      priceFen: Number.isSafeInteger(priceFen) && priceFen >= 0 ? priceFen : 0,
    }),
})
  .use(createPinia())
  .mount('#app')

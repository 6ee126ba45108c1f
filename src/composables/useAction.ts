// A money, stock or record action that is inert while it runs: a second tap joins the running call, and
// `busy` greys its button.
import { readonly, ref, type Ref } from 'vue'
import { singleFlight } from '@/utils/sequence'

export function useAction<A extends unknown[], R>(action: (...args: A) => Promise<R>) {
  const busy = ref(false)
  const run = singleFlight(async (...args: A): Promise<R> => {
    busy.value = true
    try {
      return await action(...args)
    } finally {
      busy.value = false
    }
  })
  return { run, busy: readonly(busy) as Readonly<Ref<boolean>> }
}

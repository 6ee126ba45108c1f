// Vant's pull area, for the screens that refresh when pulled. It loads with such a screen's code, not
// with the app: the first screen has none.
import type { Component } from 'vue'

let loaded: Component | undefined

export function loadedPullRefresh(): Component | undefined {
  return loaded
}

export async function loadPullRefresh(): Promise<Component> {
  if (loaded) return loaded
  const [mod] = await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')])
  loaded = mod.PullRefresh
  return loaded
}

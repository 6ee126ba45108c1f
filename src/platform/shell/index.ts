/*
 * Wires one navigator into two places, the Vue app's provide chain for the hooks and the platform
 * for plain calls, and gathers the shell's public names so that callers import from one module.
 */
import type { App } from 'vue'
import { setPlatform } from '../index'
import type { ShellConfig } from './config'
import { SHELL_KEY } from './hooks'
import { createNavigator, type Navigator } from './navigator'

/** Creates the page stack for the app and makes it the platform's shell. */
export function installShell(app: App, config: ShellConfig): Navigator {
  const shell = createNavigator(config)
  // App hooks inject this key; without it they only warn.
  app.provide(SHELL_KEY, shell)
  setPlatform({ shell: shell.api })
  return shell
}

export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onLaunch,
  onAppShow,
  onAppHide,
  usePage,
  usePageScroller,
} from './hooks'
export { useCloseOnBack } from './closeOnBack'
export { default as ShellView } from './ShellView.vue'
export type { PageDef, TabDef, ShellConfig } from './config'

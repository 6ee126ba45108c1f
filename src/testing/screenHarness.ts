// Mounts a screen as the shell would draw it, for the screens' own tests: a page for its hooks, a
// fresh session store, and a shell double that records navigation.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref, type Component } from 'vue'
import { vi } from 'vitest'
import { setPlatform, type NavigateOptions, type Query, type ShellApi } from '@/platform'
import { PAGE_KEY } from '@/platform/shell/hooks'
import type { PageHookName, PageInstance } from '@/platform/shell/navigator'

export interface TestShell extends ShellApi {
  /** Every navigation asked for, as "<fn> <url>". */
  readonly visits: string[]
  /** Makes navigateTo reject, as for a route outside the page table. */
  failNavigation: boolean
}

export function installTestShell(): TestShell {
  const visits: string[] = []
  const go = (fn: string) =>
    vi.fn(async (options: NavigateOptions) => {
      visits.push(`${fn} ${options.url}`)
      if (fn === 'navigateTo' && shell.failNavigation) throw new Error('navigateTo:fail page is not found')
    })
  const shell: TestShell = {
    visits,
    failNavigation: false,
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    reLaunch: go('reLaunch'),
    switchTab: go('switchTab'),
    navigateBack: vi.fn(async () => {}),
    getCurrentPages: () => [],
    setNavigationBarColor: vi.fn(),
    showTabBar: vi.fn(),
    hideTabBar: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    pageScrollTo: vi.fn(),
  }
  setPlatform({ shell })
  return shell
}

function pageFor(route: string, query: Query): PageInstance {
  return {
    id: 1,
    def: { route, name: 'TestPage', title: '', load: async () => ({}) as Component },
    route,
    query,
    url: `/${route}`,
    animate: false,
    mounted: false,
    shown: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    refreshing: ref(false),
    refreshEnabled: ref(false),
  }
}

/** Mounts `screen` with a fresh session store (read from the platform storage), then fires load and show. */
export function mountScreen(screen: Component, options: { route?: string; query?: Query } = {}) {
  const query = options.query ?? {}
  const page = pageFor(options.route ?? 'pages/test/index', query)
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(screen, {
    global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } },
  })
  const fire = (name: PageHookName, arg?: unknown) => {
    for (const hook of page.hooks[name]) (hook as (a: unknown) => void)(arg)
  }
  fire('load', query)
  fire('show')
  return { wrapper, page, fire }
}

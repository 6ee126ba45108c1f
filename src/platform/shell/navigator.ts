// The page stack: which screens are open, which one is on top, and the hooks they hear.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { NavigateOptions, NavigationBarColor, PageEntry, Query, ShellApi } from '../types'
import { whenIdle } from '../idle'
import type { PageDef, ShellConfig } from './config'
import { loadPullRefresh } from './pullRefresh'

export type PageHookName =
  'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface PageInstance {
  id: number
  def: PageDef
  route: string
  query: Query
  /** The route with its leading "/" and query, as it was opened. */
  url: string
  /** Slide in when it appears (pushed by a plain navigation onto a page that is not "still"). */
  animate: boolean
  mounted: boolean
  shown: boolean
  hooks: { [K in PageHookName]: Array<(arg?: never) => void> }
  refreshing: Ref<boolean>
  refreshEnabled: Ref<boolean>
}

export type AppHookName = 'launch' | 'show' | 'hide'

export interface Navigator {
  api: ShellApi
  /** Every page that is alive: kept tab pages and the stack, in drawing order. */
  alive: PageInstance[]
  top(): PageInstance | undefined
  tabBarHidden: Ref<boolean>
  /** The tab bar is wanted soon (the sign-in screen is idle): built ahead, still hidden. */
  tabBarAhead: Ref<boolean>
  navColor: Ref<NavigationBarColor>
  /** Opens the first screen: a route from the address, else the entry page. */
  start(initialUrl?: string): void
  /** Loads the code of the screen that start would open; never fails (the screen's host shows the failure). */
  preloadFirst(initialUrl?: string): Promise<void>
  /** Called by the page host once a screen has drawn. */
  pageMounted(page: PageInstance): void
  appHooks: { [K in AppHookName]: Array<(arg?: never) => void> }
  emitApp(name: AppHookName, arg?: unknown): void
  emitPage(page: PageInstance, name: PageHookName, arg?: unknown): void
  /** The system back action: goes back, except on a page that leaves the app. Returns false when it stayed. */
  systemBack(): boolean
  onChange(listener: () => void): void
}

// Each screen's component once its chunk has loaded, so that a host drawn later has it at once.
const loadedScreens = new WeakMap<PageDef, Component>()

/** The screen's component if its chunk has loaded already. */
export function loadedScreen(def: PageDef): Component | undefined {
  return loadedScreens.get(def)
}

export async function loadScreen(def: PageDef): Promise<Component> {
  const known = loadedScreens.get(def)
  if (known) return known
  const [mod] = await Promise.all([def.load(), def.pullRefresh ? loadPullRefresh() : undefined])
  const screen = markRaw('default' in mod ? (mod.default as Component) : mod)
  loadedScreens.set(def, screen)
  return screen
}

export function splitUrl(url: string): { path: string; query: Query; search: string } {
  const qi = url.indexOf('?')
  const rawPath = qi < 0 ? url : url.slice(0, qi)
  const search = qi < 0 ? '' : url.slice(qi + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    // values stay as they stand in the URL; screens decode what they were handed encoded
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { path: rawPath.replace(/^\/+/, ''), query, search }
}

function fail(fn: string, why: string): Promise<never> {
  return Promise.reject(new Error(`${fn}:fail ${why}`))
}

export function createNavigator(config: ShellConfig): Navigator {
  const byRoute = new Map(config.pages.map((p) => [p.route, p]))
  const stack = shallowReactive<PageInstance[]>([])
  const tabs = shallowReactive(new Map<number, PageInstance>())
  const alive = shallowReactive<PageInstance[]>([])
  const tabBarHidden = ref(false)
  const tabBarAhead = ref(false)
  const navColor = ref<NavigationBarColor>({ frontColor: '#000000', backgroundColor: '#FCF9F4' })
  const appHooks: Navigator['appHooks'] = { launch: [], show: [], hide: [] }
  const listeners: Array<() => void> = []
  let nextId = 1
  let appVisible = true

  const call = (fns: Array<(arg?: never) => void>, arg: unknown, what: string) => {
    for (const fn of [...fns]) {
      try {
        ;(fn as (a: unknown) => void)(arg)
      } catch (e) {
        console.error(`[shell] ${what} failed`, e)
      }
    }
  }

  const emitPage = (page: PageInstance, name: PageHookName, arg?: unknown) =>
    call(page.hooks[name], arg, `${page.def.name}.${name}`)

  const top = () => stack[stack.length - 1]

  const refreshAlive = () => {
    const list = [...tabs.values(), ...stack.filter((p) => p.def.tab === undefined)]
    alive.splice(0, alive.length, ...list)
    for (const l of listeners) l()
  }

  const makePage = (def: PageDef, query: Query, url: string, animate: boolean): PageInstance => ({
    id: nextId++,
    def,
    route: def.route,
    query,
    url,
    animate,
    mounted: false,
    shown: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    refreshing: ref(false),
    refreshEnabled: ref(false),
  })

  /** The screen is for signed-in users and nobody is signed in. */
  const barred = (def: PageDef) => !!def.signedIn && !!config.signIn && !config.signIn.isSignedIn()
  const signInUrl = () => '/' + (config.signIn?.route ?? '').replace(/^\/+/, '')
  const toSignIn = () => api.reLaunch({ url: signInUrl() })

  const show = (page: PageInstance | undefined) => {
    if (!page || page.shown || !page.mounted || !appVisible || page !== top()) return
    // the session ended while the screen was covered or the app was away: it gives way to the sign-in page
    if (barred(page.def)) {
      queueMicrotask(() => {
        if (top() === page && barred(page.def)) void toSignIn()
      })
      return
    }
    page.shown = true
    emitPage(page, 'show')
  }
  const hide = (page: PageInstance | undefined) => {
    if (!page || !page.shown) return
    page.shown = false
    emitPage(page, 'hide')
  }
  const unload = (page: PageInstance) => {
    hide(page)
    emitPage(page, 'unload')
  }

  /** Replaces the stack's pages from index `from` on with `add`, firing hide/unload/show in order. */
  const commit = (from: number, add: PageInstance[]) => {
    const before = top()
    const removed = stack.slice(from)
    if (before && !removed.includes(before)) hide(before)
    for (const p of removed.reverse()) {
      if (p.def.tab === undefined) unload(p)
      else hide(p)
    }
    stack.splice(from, stack.length - from, ...add)
    refreshAlive()
    show(top())
  }

  type Resolved = { def: PageDef; query: Query; url: string } | { error: Promise<never> }
  const resolve = (fn: string, options: NavigateOptions | undefined): Resolved => {
    const url = options?.url
    if (typeof url !== 'string' || !url) return { error: fail(fn, 'url is required') }
    const { path, query } = splitUrl(url)
    const def = byRoute.get(path)
    if (!def) return { error: fail(fn, `page "/${path}" is not found`) }
    return { def, query, url: '/' + url.replace(/^\/+/, '') }
  }

  /** The navigation, or the sign-in page in its place for a screen the user may not see signed out. */
  const guarded = (r: Resolved, go: (r: { def: PageDef; query: Query; url: string }) => Promise<void>) => {
    if ('error' in r) return r.error
    return barred(r.def) ? toSignIn() : go(r)
  }

  const tabPage = (def: PageDef): PageInstance => {
    const index = def.tab as number
    let page = tabs.get(index)
    if (!page) {
      page = makePage(def, {}, '/' + def.route, false)
      tabs.set(index, page)
    }
    return page
  }

  const api: ShellApi = {
    navigateTo(options) {
      return guarded(resolve('navigateTo', options), (r) => {
        if (r.def.tab !== undefined) return fail('navigateTo', 'can not navigateTo a tabbar page')
        commit(stack.length, [makePage(r.def, r.query, r.url, !r.def.still)])
        return Promise.resolve()
      })
    },
    redirectTo(options) {
      return guarded(resolve('redirectTo', options), (r) => {
        if (r.def.tab !== undefined) return fail('redirectTo', 'can not redirectTo a tabbar page')
        if (stack.length === 0) return fail('redirectTo', 'no page to replace')
        commit(stack.length - 1, [makePage(r.def, r.query, r.url, false)])
        return Promise.resolve()
      })
    },
    reLaunch(options) {
      return guarded(resolve('reLaunch', options), (r) => {
        // a re-launch starts over: the kept tab pages go too
        const oldTabs = [...tabs.values()]
        tabs.clear()
        const page = r.def.tab !== undefined ? tabPage(r.def) : makePage(r.def, r.query, r.url, false)
        commit(0, [page])
        for (const p of oldTabs) unload(p)
        return Promise.resolve()
      })
    },
    switchTab(options) {
      return guarded(resolve('switchTab', options), (r) => {
        if (r.def.tab === undefined) return fail('switchTab', 'can not switch to a page that is not a tab')
        const page = tabPage(r.def)
        if (stack.length === 1 && stack[0] === page) return Promise.resolve()
        commit(0, [page])
        return Promise.resolve()
      })
    },
    navigateBack(options) {
      const delta = Math.max(1, Math.floor(Number(options?.delta ?? 1)) || 1)
      if (stack.length <= 1) return fail('navigateBack', 'cannot navigate back at first page')
      commit(Math.max(1, stack.length - delta), [])
      return Promise.resolve()
    },
    getCurrentPages(): PageEntry[] {
      return stack.map((p) => ({ route: p.route, query: { ...p.query }, id: p.id }))
    },
    setNavigationBarColor(color) {
      navColor.value = { ...color }
    },
    showTabBar() {
      tabBarHidden.value = false
    },
    hideTabBar() {
      tabBarHidden.value = true
    },
    stopPullDownRefresh() {
      const page = top()
      if (page) page.refreshing.value = false
    },
    pageScrollTo({ scrollTop }) {
      const page = top()
      if (!page || typeof document === 'undefined') return
      document.querySelector<HTMLElement>(`[data-page-id="${page.id}"]`)?.scrollTo({ top: scrollTop })
    },
  }

  // the tab bar's pictures, decoded ahead and held, so that the bar's first drawing finds them ready
  const tabPictures: HTMLImageElement[] = []

  /**
   * While the sign-in screen waits for its user to type, the code of the screen a sign-in leads to (the
   * first tab) loads, once the page is idle, the tab bar is built (hidden) and its pictures are decoded:
   * the sign-in then waits on the server alone.
   */
  function warmFirstTab(): void {
    const tab = config.tabBar.tabs[0]
    const def = tab && byRoute.get(tab.route.replace(/^\/+/, ''))
    if (!def || loadedScreens.has(def)) return
    whenIdle(
      () => {
        void loadScreen(def).catch(() => undefined)
        tabBarAhead.value = true
        if (tabPictures.length > 0 || typeof Image === 'undefined') return
        for (const { icon, selectedIcon } of config.tabBar.tabs) {
          for (const src of [icon, selectedIcon]) {
            const picture = new Image()
            picture.src = src
            picture.decode().catch(() => undefined)
            tabPictures.push(picture)
          }
        }
      },
      2000,
      200,
    )
  }

  function firstUrl(initialUrl: string | undefined): string {
    const entry = config.pages.find((p) => p.entry) ?? config.pages[0]
    const known = (url: string | undefined): url is string => !!url && byRoute.has(splitUrl(url).path)
    const launch = config.launchUrl?.()
    const url = known(initialUrl) ? initialUrl : known(launch) ? launch : '/' + entry.route
    const def = byRoute.get(splitUrl(url).path)
    return def && barred(def) ? signInUrl() : url
  }

  // The platform's shell is live from the app's install, before the first screen's code has come and the
  // stack has started: a navigation asked meanwhile (a tapped notification that opens the app) waits for
  // the start, which would otherwise open the first screen over it.
  let started = false
  let markStarted!: () => void
  const whenStarted = new Promise<void>((done) => (markStarted = done))
  const launch = api.reLaunch
  const afterStart =
    <O, R>(go: (options: O) => Promise<R>) =>
    (options: O) =>
      started ? go(options) : whenStarted.then(() => go(options))
  api.navigateTo = afterStart(api.navigateTo)
  api.redirectTo = afterStart(api.redirectTo)
  api.reLaunch = afterStart(api.reLaunch)
  api.switchTab = afterStart(api.switchTab)
  api.navigateBack = afterStart(api.navigateBack)

  return {
    api,
    alive,
    top,
    tabBarHidden,
    tabBarAhead,
    navColor,
    appHooks,
    start(initialUrl) {
      void launch({ url: firstUrl(initialUrl) })
      started = true
      markStarted()
    },
    async preloadFirst(initialUrl) {
      const def = byRoute.get(splitUrl(firstUrl(initialUrl)).path)
      if (def) await loadScreen(def).catch(() => undefined)
    },
    pageMounted(page) {
      if (page.mounted) return
      page.mounted = true
      emitPage(page, 'load', page.query)
      show(page)
      if (config.signIn && page.def.route === config.signIn.route) warmFirstTab()
    },
    emitApp(name, arg) {
      if (name === 'show') appVisible = true
      if (name === 'hide') {
        hide(top())
        appVisible = false
      }
      call(appHooks[name], arg, `app.${name}`)
      if (name === 'show') show(top())
    },
    emitPage,
    systemBack() {
      const page = top()
      if (!page || page.def.quit || stack.length <= 1) return false
      void api.navigateBack()
      return true
    },
    onChange(listener) {
      listeners.push(listener)
    },
  }
}

/** The shell before the app has mounted it: every call fails. */
export const unmountedShell: ShellApi = {
  navigateTo: () => fail('navigateTo', 'shell not mounted'),
  redirectTo: () => fail('redirectTo', 'shell not mounted'),
  reLaunch: () => fail('reLaunch', 'shell not mounted'),
  switchTab: () => fail('switchTab', 'shell not mounted'),
  navigateBack: () => fail('navigateBack', 'shell not mounted'),
  getCurrentPages: () => [],
  setNavigationBarColor: () => {},
  showTabBar: () => {},
  hideTabBar: () => {},
  stopPullDownRefresh: () => {},
  pageScrollTo: () => {},
}

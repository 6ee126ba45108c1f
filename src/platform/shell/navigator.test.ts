/*
 * Tests the page stack without drawing a screen. Where hooks matter, a change listener plays the
 * host: it fills a new page's hooks and reports the page mounted, and the tests then read the
 * stack, the alive list or the hook log. The listener has to be registered before start, which
 * opens the first screen synchronously and notifies during that call. Loaded screens are cached
 * per page definition, across navigators, so the tests about loading build fresh definitions.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, loadScreen, loadedScreen, splitUrl } from './navigator'
import type { PageDef, ShellConfig } from './config'

const Blank = defineComponent({ render: () => null })
const def = (route: string, extra: Partial<PageDef> = {}): PageDef => ({
  route,
  name: route,
  title: route,
  // Resolves to the component itself rather than a module with a default export; loadScreen
  // accepts both forms.
  load: async () => Blank,
  ...extra,
})

/**
 * Having no signIn entry switches the guard off for every navigator built from this config as it
 * stands. The empty tabs list also means there is no first tab to load ahead.
 */
const config: ShellConfig = {
  pages: [
    def('pages/home/index', { entry: true, tab: 0, quit: true, still: true }),
    def('pages/order/index', { tab: 1, quit: true }),
    def('pages/a'),
    def('pages/b'),
  ],
  tabBar: { style: { color: '', selectedColor: '', backgroundColor: '' }, tabs: [] },
}

/** A navigator whose pages "draw" at once and whose hooks are logged. */
function setup() {
  const nav = createNavigator(config)
  const log: string[] = []
  // Fires inside commit, after the stack has changed but before the new top page is asked to show.
  // A page not yet mounted ignores that request, so its first show comes from pageMounted.
  nav.onChange(() => {
    for (const page of nav.alive) {
      if (page.mounted) continue
      for (const name of ['load', 'show', 'hide', 'unload'] as const) {
        page.hooks[name].push(() => log.push(`${name}:${page.route.replace('pages/', '')}`))
      }
      // Waiting for a microtask lets the running navigation finish first: a re-launch unloads its
      // old tab pages before the new page hears load.
      queueMicrotask(() => nav.pageMounted(page))
    }
  })
  const routes = () => nav.api.getCurrentPages().map((p) => p.route.replace('pages/', ''))
  // A timer turn comes after all queued microtasks, so pending mounts and their hooks are done
  // when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { nav, log, routes, flush }
}

describe('splitUrl', () => {
  // Values are not decoded: "%E6%A1%8C" comes out unchanged. "y=" and a bare "flag" both give an
  // empty string, so a query can't tell them apart.
  it.each([
    ['/pages/a', 'pages/a', {}],
    ['pages/a?x=1&y=', 'pages/a', { x: '1', y: '' }],
    ['/pages/a?name=%E6%A1%8C&flag', 'pages/a', { name: '%E6%A1%8C', flag: '' }],
  ])('%s', (url, path, query) => {
    expect(splitUrl(url)).toMatchObject({ path, query })
  })
})

describe('navigator', () => {
  it('opens the entry page at start and the address route when it exists', async () => {
    const a = setup()
    a.nav.start()
    expect(a.routes()).toEqual(['home/index'])
    const b = setup()
    b.nav.start('/pages/a?x=1')
    expect(b.nav.api.getCurrentPages()[0]).toMatchObject({ route: 'pages/a', query: { x: '1' } })
    const c = setup()
    c.nav.start('/pages/nowhere')
    expect(c.routes()).toEqual(['home/index'])
  })

  it('keeps a navigation asked before the start, and makes it over the first screen', async () => {
    const { nav, routes } = setup()
    // The wrapped call waits on the started promise, so the stack is still empty on the next line.
    // Start opens home synchronously and only then resolves that promise, which puts "a" on top of
    // home instead of underneath it.
    const asked = nav.api.navigateTo({ url: '/pages/a' })
    expect(routes()).toEqual([])
    nav.start()
    await asked
    expect(routes()).toEqual(['home/index', 'a'])
  })

  // Each case is refused before commit runs. The home page has tab 0, which still counts as a tab
  // because the navigator compares with undefined and doesn't test for truth.
  it.each([
    ['navigateTo', { url: '/pages/nowhere' }, /not found/],
    ['navigateTo', { url: '/pages/order/index' }, /tabbar/],
    ['redirectTo', { url: '/pages/home/index' }, /tabbar/],
    ['switchTab', { url: '/pages/a' }, /not a tab/],
    ['reLaunch', { url: '' }, /required/],
  ] as const)('%s %j fails and leaves the stack unchanged', async (fn, options, why) => {
    const { nav, routes } = setup()
    nav.start()
    // A second page makes an unwanted change visible, since both a lost top page and a cleared
    // stack would alter the list.
    await nav.api.navigateTo({ url: '/pages/a' })
    await expect(nav.api[fn](options)).rejects.toThrow(why)
    expect(routes()).toEqual(['home/index', 'a'])
  })

  it('fires load, show, hide and unload in order across a push and a back', async () => {
    const { nav, log, flush } = setup()
    nav.start()
    await flush()
    await nav.api.navigateTo({ url: '/pages/a?id=7' })
    await flush()
    await nav.api.navigateBack()
    await flush()
    // Home is hidden inside the push, before "a" mounts and loads. Going back hides "a" as part of
    // unloading it, and home gets show without a second load because its instance stayed mounted.
    expect(log).toEqual([
      'load:home/index',
      'show:home/index',
      'hide:home/index',
      'load:a',
      'show:a',
      'hide:a',
      'unload:a',
      'show:home/index',
    ])
  })

  it('keeps tab pages alive across switches and closes the other pages', async () => {
    const { nav, log, routes, flush } = setup()
    nav.start()
    await flush()
    await nav.api.navigateTo({ url: '/pages/a' })
    await flush()
    // A tab page is created with an empty query, so the parameters of this address don't reach it.
    // Leaving the stack unloads "a" but only hides home, which remains in the tab map.
    await nav.api.switchTab({ url: '/pages/order/index?dropped=1' })
    await flush()
    expect(routes()).toEqual(['order/index'])
    await nav.api.switchTab({ url: '/pages/home/index' })
    await flush()
    expect(log.filter((l) => l.startsWith('load:home'))).toHaveLength(1)
    expect(log).toContain('unload:a')
    // Tab pages are listed in the order they were first opened, not by which one is on top; that
    // is why home still comes first.
    expect(nav.alive.map((p) => p.route)).toEqual(['pages/home/index', 'pages/order/index'])
  })

  it('re-launch clears the stack and the kept tab pages', async () => {
    const { nav, log, routes, flush } = setup()
    nav.start()
    await flush()
    await nav.api.switchTab({ url: '/pages/order/index' })
    await nav.api.navigateTo({ url: '/pages/a' })
    await flush()
    await nav.api.reLaunch({ url: '/pages/b' })
    await flush()
    expect(routes()).toEqual(['b'])
    expect(nav.alive.map((p) => p.route)).toEqual(['pages/b'])
    // Home is no longer on the stack here, so its unload comes from the pass over the old tabs
    // after the commit. The order page is hidden by the commit and unloaded in that same pass. The
    // matcher doesn't check order.
    expect(log).toEqual(expect.arrayContaining(['unload:home/index', 'unload:order/index', 'unload:a']))
  })

  it('navigateBack fails on the first page, and a large delta stops at the first page', async () => {
    const { nav, routes } = setup()
    nav.start()
    await expect(nav.api.navigateBack()).rejects.toThrow(/first page/)
    await nav.api.navigateTo({ url: '/pages/a' })
    await nav.api.navigateTo({ url: '/pages/b' })
    // With three pages open, the cut index is max(1, 3 - 9) = 1, so everything above index 0 is
    // removed and the first page stays.
    await nav.api.navigateBack({ delta: 9 })
    expect(routes()).toEqual(['home/index'])
  })

  it('redirect replaces the top page', async () => {
    const { nav, routes } = setup()
    nav.start()
    await nav.api.navigateTo({ url: '/pages/a' })
    await nav.api.redirectTo({ url: '/pages/b?x=1' })
    expect(routes()).toEqual(['home/index', 'b'])
  })

  it('the system back goes back, but stays on a page that leaves the app', async () => {
    const { nav, routes } = setup()
    nav.start()
    // False tells the caller that nothing was popped; home is flagged quit and is also the only
    // page.
    expect(nav.systemBack()).toBe(false)
    await nav.api.navigateTo({ url: '/pages/a' })
    expect(nav.systemBack()).toBe(true)
    await Promise.resolve()
    expect(routes()).toEqual(['home/index'])
  })

  it('a hook that throws does not stop the others', async () => {
    const { nav, flush } = setup()
    // Each hook runs in its own try block and its error goes to console.error, so the mock keeps
    // the output quiet and also proves the report. The navigator needs no start, as emitting with
    // an empty stack just skips the page's show.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen = vi.fn()
    nav.appHooks.show.push(() => {
      throw new Error('boom')
    })
    nav.appHooks.show.push(seen)
    nav.emitApp('show')
    await flush()
    expect(seen).toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
  })

  it('hides the top page while the app is in the background and shows it again on return', async () => {
    const { nav, log, flush } = setup()
    nav.start()
    await flush()
    // The top page is hidden before the app is marked invisible, and on return the app is marked
    // visible before the page is shown. Both calls are synchronous, so no flush is needed.
    nav.emitApp('hide')
    nav.emitApp('show')
    expect(log).toEqual(['load:home/index', 'show:home/index', 'hide:home/index', 'show:home/index'])
  })
})

describe('the first screen', () => {
  it.each([
    ['the launch route when the address names none', undefined, '/pages/a', 'pages/a'],
    ['the address before the launch route', '/pages/b', '/pages/a', 'pages/b'],
    ['the entry page when the launch route is unknown', undefined, '/pages/nowhere', 'pages/home/index'],
    ['the entry page when there is no launch route', undefined, undefined, 'pages/home/index'],
  ])('%s', (_name, address, launch, route) => {
    const nav = createNavigator({ ...config, launchUrl: () => launch })
    // No listener is registered, so the page never mounts; its route can be read because
    // getCurrentPages lists the stack whether or not a screen has drawn.
    nav.start(address)
    expect(nav.api.getCurrentPages().map((p) => p.route)).toEqual([route])
  })
})

describe('preloadFirst', () => {
  const counted = () => {
    const calls: string[] = []
    const page = (route: string, extra: Partial<PageDef> = {}) =>
      def(route, {
        load: async () => {
          calls.push(route)
          return Blank
        },
        ...extra,
      })
    // New definitions for every call keep the cases apart, because a screen cached under a shared
    // definition would skip load and leave the call list empty.
    const pages = [page('pages/home/index', { entry: true }), page('pages/login/index'), page('pages/a')]
    return { calls, pages }
  }

  it.each([
    ['the route in the address', '/pages/a?x=1', undefined, 'pages/a'],
    ['the launch route without one', '', '/pages/login/index', 'pages/login/index'],
    ['the entry page for an unknown address', '/pages/nowhere', undefined, 'pages/home/index'],
  ])('loads the screen start opens: %s', async (_what, initial, launch, loaded) => {
    const { calls, pages } = counted()
    const nav = createNavigator({ ...config, pages, launchUrl: () => launch })
    await nav.preloadFirst(initial)
    expect(calls).toEqual([loaded])
    const target = pages.find((p) => p.route === loaded)!
    expect(loadedScreen(target)).toBe(Blank)
    // a host drawn afterwards takes the loaded screen without loading it again
    expect(await loadScreen(target)).toBe(Blank)
    expect(calls).toEqual([loaded])
  })

  it('settles when the chunk fails, leaving the host to show the failure', async () => {
    const broken = def('pages/home/index', { entry: true, load: () => Promise.reject(new Error('offline')) })
    const nav = createNavigator({ ...config, pages: [broken] })
    await expect(nav.preloadFirst()).resolves.toBeUndefined()
    // Nothing is cached on failure, so a later loadScreen for this page calls load again.
    expect(loadedScreen(broken)).toBeUndefined()
  })
})

describe('the sign-in guard', () => {
  /** A navigator whose home tab and page "a" are for signed-in users; "b" and the login page are not. */
  function guardedSetup(signedIn: boolean) {
    // The guard asks isSignedIn at each check, so changing this object in the middle of a test
    // ends the session for the running navigator.
    const session = { signedIn }
    const pages = [
      def('pages/home/index', { entry: true, tab: 0, quit: true, signedIn: true }),
      def('pages/login/index'),
      def('pages/a', { signedIn: true }),
      def('pages/b'),
    ]
    const nav = createNavigator({
      ...config,
      pages,
      signIn: { route: 'pages/login/index', isSignedIn: () => session.signedIn },
    })
    const shown: string[] = []
    nav.onChange(() => {
      for (const page of nav.alive) {
        if (page.mounted) continue
        page.hooks.show.push(() => shown.push(page.route))
        // Mounting at once works because the stack has already been updated when listeners run, so
        // the new page is the top one and can show.
        nav.pageMounted(page)
      }
    })
    const routes = () => nav.api.getCurrentPages().map((p) => p.route)
    return { nav, pages, session, shown, routes, flush: () => new Promise((r) => setTimeout(r, 0)) }
  }

  it.each([
    ['navigateTo', '/pages/a'],
    ['redirectTo', '/pages/a'],
    ['reLaunch', '/pages/a'],
    ['switchTab', '/pages/home/index'],
  ] as const)('sends a signed-out %s of a guarded screen to the sign-in page', async (fn, url) => {
    const { nav, routes, shown } = guardedSetup(false)
    nav.start('/pages/b')
    await nav.api[fn]({ url })
    // The guard re-launches instead of pushing, so even navigateTo drops "pages/b" and leaves the
    // sign-in page alone on the stack.
    expect(routes()).toEqual(['pages/login/index'])
    expect(shown).not.toContain(url.slice(1))
  })

  it('starts a signed-out user on the sign-in page, whatever the address names, and preloads it', async () => {
    const { nav, pages, routes } = guardedSetup(false)
    // Preload and start choose the screen through the same function, guard included, so the
    // sign-in page's code is loaded and that of "a" is not.
    await nav.preloadFirst('/pages/a?x=1')
    expect(loadedScreen(pages[1])).toBe(Blank)
    expect(loadedScreen(pages[2])).toBeUndefined()
    nav.start('/pages/a?x=1')
    expect(routes()).toEqual(['pages/login/index'])
    const { nav: other, routes: otherRoutes } = guardedSetup(false)
    other.start()
    expect(otherRoutes()).toEqual(['pages/login/index'])
  })

  it('loads the first tab while the sign-in page waits for its user, and only then', async () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
    const tabs = [{ text: '首页', route: 'pages/home/index', icon: '', selectedIcon: '' }]
    const warmed = (signedIn: boolean, url: string) => {
      const setup = guardedSetup(signedIn)
      const nav = createNavigator({
        ...config,
        pages: setup.pages,
        tabBar: { ...config.tabBar, tabs },
        signIn: { route: 'pages/login/index', isSignedIn: () => signedIn },
      })
      // Reports every alive page on each change; pageMounted returns early for those already
      // mounted.
      nav.onChange(() => nav.alive.forEach((page) => nav.pageMounted(page)))
      nav.start(url)
      return { home: setup.pages[0], flush: setup.flush }
    }
    // Opening "b" never mounts the sign-in route, and that mount is what triggers loading the
    // first tab.
    const open = warmed(true, '/pages/b')
    await open.flush()
    expect(loadedScreen(open.home)).toBeUndefined()
    const out = warmed(false, '/pages/a')
    await out.flush()
    await out.flush()
    expect(loadedScreen(out.home)).toBe(Blank)
    vi.unstubAllGlobals()
  })

  it('lets a signed-in user through, and anyone onto the open screens', async () => {
    const inside = guardedSetup(true)
    inside.nav.start()
    await inside.nav.api.navigateTo({ url: '/pages/a' })
    expect(inside.routes()).toEqual(['pages/home/index', 'pages/a'])
    const outside = guardedSetup(false)
    outside.nav.start('/pages/b')
    await outside.nav.api.navigateTo({ url: '/pages/login/index' })
    expect(outside.routes()).toEqual(['pages/b', 'pages/login/index'])
  })

  it('a guarded screen shown again after the session ended gives way to the sign-in page', async () => {
    const { nav, session, shown, routes, flush } = guardedSetup(true)
    nav.start()
    await nav.api.navigateTo({ url: '/pages/b' })
    session.signedIn = false
    // Going back isn't guarded itself. Home is refused when it is about to show, and the re-launch
    // follows in a microtask, hence the flush; home's show hook is not called a second time.
    await nav.api.navigateBack()
    await flush()
    expect(routes()).toEqual(['pages/login/index'])
    expect(shown).toEqual(['pages/home/index', 'pages/b', 'pages/login/index'])
  })

  it('the same when the app comes back to the front', async () => {
    const { nav, session, routes, flush } = guardedSetup(true)
    nav.start()
    // Hiding first clears the page's shown flag; a page still marked shown would return early on
    // the next show and never reach the session check.
    nav.emitApp('hide')
    session.signedIn = false
    nav.emitApp('show')
    await flush()
    expect(routes()).toEqual(['pages/login/index'])
  })
})

// Page and app hooks for screens: they find their page through the host that drew them.
import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import type { Query } from '../types'
import type { AppHookName, Navigator, PageHookName, PageInstance } from './navigator'

export const SHELL_KEY: InjectionKey<Navigator> = Symbol('shell')
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
/** The element a page scrolls in, set by the host that draws the page. */
export const PAGE_SCROLLER_KEY: InjectionKey<ShallowRef<HTMLElement | null>> = Symbol('page-scroller')

function pageHook<A>(name: PageHookName) {
  return (fn: (arg: A) => void): void => {
    const page = inject(PAGE_KEY, null)
    if (!page) {
      console.warn(`[shell] on${name} used outside a page`)
      return
    }
    page.hooks[name].push(fn as (arg?: never) => void)
    if (name === 'pullDownRefresh') {
      if (!page.def.pullRefresh) console.warn(`[shell] ${page.def.route} 未在页面表中开启下拉刷新`)
      page.refreshEnabled.value = true
    }
  }
}

export const onLoad = pageHook<Query>('load')
export const onShow = pageHook<void>('show')
export const onHide = pageHook<void>('hide')
export const onUnload = pageHook<void>('unload')
export const onPullDownRefresh = pageHook<void>('pullDownRefresh')
export const onReachBottom = pageHook<void>('reachBottom')
export const onPageScroll = pageHook<{ scrollTop: number }>('pageScroll')

/**
 * The element the calling component's page scrolls in (null outside a page, or before it is drawn): what
 * a long list watches to build what comes near the screen.
 */
export function usePageScroller(): ShallowRef<HTMLElement | null> {
  return inject(PAGE_SCROLLER_KEY, null) ?? shallowRef(null)
}

/** The page the calling component is drawn in (route, query, title). */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

function appHook<A>(name: AppHookName) {
  return (fn: (arg: A) => void): void => {
    const shell = inject(SHELL_KEY, null)
    if (!shell) {
      console.warn(`[shell] app ${name} hook used outside the shell`)
      return
    }
    shell.appHooks[name].push(fn as (arg?: never) => void)
  }
}

export const onLaunch = appHook<{ path: string; query: Query }>('launch')
export const onAppShow = appHook<void>('show')
export const onAppHide = appHook<void>('hide')

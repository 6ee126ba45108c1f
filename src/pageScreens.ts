// The loaders of every screen but the first ones (the sign-in page and the home tab), in a chunk of their
// own: see `pages`.
import type { Component } from 'vue'
import type { RouteName } from './pages'

/**
 * Each loader is a function, not a promise, so listing a screen fetches nothing; its code is
 * requested when the function is called. The default export is the component, which is what
 * importing a `.vue` file yields.
 */
type Loader = () => Promise<{ default: Component }>

/**
 * The key type is checked both ways: a route of the page table left out here fails the type check,
 * and so does a key the table lacks. The two excluded routes carry their own `load` in the table,
 * so a new screen needs either a line here or a `load` there plus its name in the `Exclude`. Every
 * path is spelled out inside its own `import()` because the bundler must see it to split that
 * screen into a separate chunk.
 */
const loaders = {
  'pages/order/index': () => import('@/pages/order/index.vue'),
  'pages/user/index': () => import('@/pages/user/index.vue'),
  'pages/store/select/index': () => import('@/pages/store/select/index.vue'),
  'pages/manage-more/index': () => import('@/pages/manage-more/index.vue'),
  'pages/table/index': () => import('@/pages/table/index.vue'),
  'pages/wine/storage': () => import('@/pages/wine/storage.vue'),
  'pages/wine/retrieve': () => import('@/pages/wine/retrieve.vue'),
  'pages/wine/deposit': () => import('@/pages/wine/deposit.vue'),
  'pages/wine/select-wine': () => import('@/pages/wine/select-wine.vue'),
  'pages/order/menu': () => import('@/pages/order/menu.vue'),
  'pages/order/confirm': () => import('@/pages/order/confirm.vue'),
  'pages/order/detail': () => import('@/pages/order/detail.vue'),
  'pages/service-call/index': () => import('@/pages/service-call/index.vue'),
  'pages/agreement/index': () => import('@/pages/agreement/index.vue'),
  'pages/quick-order/index': () => import('@/pages/quick-order/index.vue'),
  'pages/scan-verify/index': () => import('@/pages/scan-verify/index.vue'),
  'pages/scan-verify/record': () => import('@/pages/scan-verify/record.vue'),
  'pages/stats/index': () => import('@/pages/stats/index.vue'),
  'pages/face-pay/index': () => import('@/pages/face-pay/index.vue'),
  'pages/queue-take/index': () => import('@/pages/queue-take/index.vue'),
  'pages/call-meal/index': () => import('@/pages/call-meal/index.vue'),
  'pages/member/list': () => import('@/pages/member/list.vue'),
  'pages/member/level-list': () => import('@/pages/member/level-list.vue'),
  'pages/member/detail': () => import('@/pages/member/detail.vue'),
  'pages/member/detail-log': () => import('@/pages/member/detail-log.vue'),
  'pages/member/issue-coupon': () => import('@/pages/member/issue-coupon.vue'),
  'pages/store/setting': () => import('@/pages/store/setting.vue'),
  'pages/store/recharge': () => import('@/pages/store/recharge.vue'),
  'pages/device/list': () => import('@/pages/device/list.vue'),
  'pages/table/manage': () => import('@/pages/table/manage.vue'),
  'pages/product/list': () => import('@/pages/product/list.vue'),
  'pages/product/category': () => import('@/pages/product/category.vue'),
  'pages/product/spec': () => import('@/pages/product/spec.vue'),
  'pages/gift/list': () => import('@/pages/gift/list.vue'),
  'pages/points/exchange': () => import('@/pages/points/exchange.vue'),
  'pages/coupon/config': () => import('@/pages/coupon/config.vue'),
  'pages/system/user': () => import('@/pages/system/user.vue'),
  'pages/system/role': () => import('@/pages/system/role.vue'),
  'pages/about/index': () => import('@/pages/about/index.vue'),
  'pages/update/index': () => import('@/pages/update/index.vue'),
  'pages/reservation/index': () => import('@/pages/reservation/index.vue'),
  'pages/privacy/index': () => import('@/pages/privacy/index.vue'),
  'pages/singer/list': () => import('@/pages/singer/list.vue'),
  'pages/singer/edit': () => import('@/pages/singer/edit.vue'),
  'pages/singer/songs': () => import('@/pages/singer/songs.vue'),
  'pages/singer/song-edit': () => import('@/pages/singer/song-edit.vue'),
  'pages/singer/song-associate': () => import('@/pages/singer/song-associate.vue'),
  'pages/groupbuy/mapping': () => import('@/pages/groupbuy/mapping.vue'),
  'pages/permission-guide/index': () => import('@/pages/permission-guide/index.vue'),
} satisfies Record<Exclude<RouteName, 'pages/home/index' | 'pages/login/index'>, Loader>

/**
 * The `load` that `pages` builds for an entry without one ends here, after this module itself has
 * arrived. A first visit to 'pages/order/menu' therefore waits for two fetches in turn, this
 * module and then `menu.vue`, unless `warmScreens` has already brought the first.
 */
export function screenOf(route: keyof typeof loaders): Promise<{ default: Component }> {
  // Nothing guards the lookup, since the parameter type admits only listed routes; a string cast
  // past it would throw on calling undefined. A failed import rejects the returned promise and is
  // left to the caller.
  return loaders[route]()
}

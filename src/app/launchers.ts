// The launchers: every entry that opens a screen from the home page, the all-apps page or the user
// centre, with the permission key that gates it. One catalogue; the tables pick from it by label.
import { routeUrl, type RouteName } from '@/pages'
import { platform, toast } from '@/platform'
import { hasPermission } from '@/stores/permission'

export interface LauncherEntry {
  label: string
  /** A second line; only the home quick entries have one. */
  sub?: string
  /** Remix Icon class. */
  icon: string
  /** The route to open, with its leading "/"; empty for an entry without a screen. */
  path: string
  /** Empty: always shown. */
  permKey: string
}

export interface LauncherGroup {
  name: string
  items: LauncherEntry[]
}

const CATALOGUE = {
  桌台点单: ['ri-table-line', 'pages/table/index', 'app:table-order:list'],
  快速下单: ['ri-file-list-3-line', 'pages/quick-order/index', 'app:quick-order:list'],
  扫码核销: ['ri-qr-code-line', 'pages/scan-verify/index', 'app:scan-verify:list'],
  当面付: ['ri-money-cny-circle-line', 'pages/face-pay/index', 'app:face-pay:list'],
  登记预约: ['ri-calendar-line', 'pages/reservation/index', 'app:reservation:list'],
  排队取号: ['ri-ticket-2-line', 'pages/queue-take/index', 'app:queue-take:list'],
  叫号取餐: ['ri-megaphone-line', 'pages/call-meal/index', 'app:call-meal:list'],
  呼叫服务: ['ri-notification-3-line', 'pages/service-call/index', 'app:service-call:list'],
  门店设置: ['ri-store-2-line', 'pages/store/setting', 'organization:store:list'],
  充值管理: ['ri-vip-crown-line', 'pages/store/recharge', 'organization:recharge:list'],
  设备管理: ['ri-printer-line', 'pages/device/list', 'organization:store:list'],
  商品管理: ['ri-box-3-line', 'pages/product/list', 'product:product:list'],
  分类管理: ['ri-folder-line', 'pages/product/category', 'product:category:list'],
  桌位管理: ['ri-layout-grid-line', 'pages/table/manage', 'organization:table:list'],
  规格管理: ['ri-ruler-line', 'pages/product/spec', 'product:specification:list'],
  礼品管理: ['ri-gift-line', 'pages/gift/list', 'product:gift:list'],
  积分兑换: ['ri-medal-line', 'pages/points/exchange', 'product:integral:list'],
  优惠券配置: ['ri-coupon-line', 'pages/coupon/config', 'product:coupon:list'],
  用户管理: ['ri-user-settings-line', 'pages/system/user', 'system:user:list'],
  角色管理: ['ri-shield-user-line', 'pages/system/role', 'system:role:list'],
  会员管理: ['ri-team-line', 'pages/member/list', 'app:member:list'],
  会员等级: ['ri-star-line', 'pages/member/level-list', 'app:member-level:list'],
  核销记录: ['ri-coupon-line', 'pages/scan-verify/record', 'app:coupon-record:list'],
  数据概览: ['ri-bar-chart-box-line', 'pages/stats/index', 'app:data-overview:list'],
  歌手管理: ['ri-medal-line', 'pages/singer/list', 'organization:singer:list'],
  团购商品: ['ri-coupon-line', 'pages/groupbuy/mapping', 'product:groupbuy:list'],
  关于我们: ['ri-information-line', 'pages/about/index', ''],
  检查更新: ['ri-refresh-line', 'pages/update/index', ''],
  用户协议: ['ri-file-text-line', 'pages/agreement/index', ''],
  隐私政策: ['ri-shield-keyhole-line', 'pages/privacy/index', ''],
} as const satisfies Record<string, readonly [string, RouteName, string]>

export type LauncherLabel = keyof typeof CATALOGUE

function entry(label: LauncherLabel, sub?: string): LauncherEntry {
  const [icon, route, permKey] = CATALOGUE[label]
  const path = routeUrl(route)
  return sub === undefined ? { label, icon, path, permKey } : { label, sub, icon, path, permKey }
}

export const ALL_APPS_ROUTE = routeUrl('pages/manage-more/index')

/** The tile after the expanded management grid; it opens the all-apps page and needs no key. */
export const MORE_ENTRY: LauncherEntry = {
  label: '更多',
  icon: 'ri-apps-2-line',
  path: ALL_APPS_ROUTE,
  permKey: '',
}

export const homeQuickEntries: readonly LauncherEntry[] = [
  entry('桌台点单', '扫码·选桌'),
  entry('快速下单', '外带·自取'),
  entry('扫码核销', '团购·优惠券'),
  entry('当面付', '扫码·余额·现金'),
  entry('登记预约', '预约·到店·取消'),
  entry('排队取号', '新顾客·取号排队'),
  entry('叫号取餐', '排队·叫号·取餐'),
  entry('呼叫服务', '加菜·加水·买单'),
]

export const homeManageEntries: readonly LauncherEntry[] = (
  [
    '门店设置',
    '充值管理',
    '设备管理',
    '商品管理',
    '分类管理',
    '桌位管理',
    '规格管理',
    '礼品管理',
    '积分兑换',
    '优惠券配置',
    '用户管理',
    '角色管理',
    '会员管理',
    '会员等级',
    '呼叫服务',
    '叫号取餐',
    '排队取号',
    '核销记录',
    '数据概览',
  ] as const
).map((label) => entry(label))

const group = (name: string, labels: LauncherLabel[]): LauncherGroup => ({
  name,
  items: labels.map((label) => entry(label)),
})

export const allAppsGroups: readonly LauncherGroup[] = [
  group('常用', [
    '桌台点单',
    '快速下单',
    '扫码核销',
    '当面付',
    '排队取号',
    '叫号取餐',
    '呼叫服务',
    '数据概览',
    '核销记录',
    '登记预约',
  ]),
  group('菜品与库存', ['商品管理', '分类管理', '规格管理']),
  group('门店与设备', ['门店设置', '充值管理', '设备管理', '桌位管理', '歌手管理', '用户管理', '角色管理']),
  group('营销', ['会员管理', '会员等级', '礼品管理', '积分兑换', '优惠券配置', '团购商品']),
]

export const userCenterMenu: readonly LauncherEntry[] = (
  ['门店设置', '设备管理', '核销记录', '数据概览', '关于我们', '检查更新', '用户协议', '隐私政策'] as const
).map((label) => entry(label))

/** The entries the session may see, in table order. Read inside a computed, it follows the permission keys. */
export function allowedEntries(entries: readonly LauncherEntry[]): LauncherEntry[] {
  return entries.filter((e) => !e.permKey || hasPermission(e.permKey))
}

export const QUICK_ENTRY_COUNT = 4
export const MANAGE_EXPANDED_COUNT = 7
export const MANAGE_COLLAPSED_COUNT = 4

/** The home "常用功能" tiles. */
export function homeQuickTiles(): LauncherEntry[] {
  return allowedEntries(homeQuickEntries).slice(0, QUICK_ENTRY_COUNT)
}

/** The home "经营管理" tiles: expanded, seven and then "更多" (always); collapsed, four. */
export function homeManageTiles(expanded: boolean): LauncherEntry[] {
  const allowed = allowedEntries(homeManageEntries)
  return expanded
    ? [...allowed.slice(0, MANAGE_EXPANDED_COUNT), MORE_ENTRY]
    : allowed.slice(0, MANAGE_COLLAPSED_COUNT)
}

/** The all-apps groups for a search text: allowed entries whose label holds the text; empty groups dropped. */
export function allAppsList(search: string): LauncherGroup[] {
  const needle = search.trim().toLowerCase()
  return allAppsGroups
    .map((g) => ({
      name: g.name,
      items: allowedEntries(g.items).filter((e) => !needle || e.label.toLowerCase().includes(needle)),
    }))
    .filter((g) => g.items.length > 0)
}

/**
 * Opens an entry's screen on top of the current one; an entry without a route says it is not there yet.
 * Resolves true when the screen opened.
 */
export async function openLauncherEntry(e: LauncherEntry): Promise<boolean> {
  if (!e.path) {
    toast('功能开发中')
    return false
  }
  try {
    await platform.shell.navigateTo({ url: e.path })
    return true
  } catch (err) {
    console.error(`[应用] 打开${e.label}失败:`, err)
    return false
  }
}

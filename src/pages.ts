// The page table: every screen the shell can open, in order, with its tab and flags. Route names live
// here alone: code names a screen by its `RouteName` (through `routeUrl`), so a wrong one fails the type check.
import type { PageDef, ShellConfig } from '@/platform/shell/config'
import homeIcon from '@/static/tab/home.svg'
import homeActiveIcon from '@/static/tab/home-active.svg'
import orderIcon from '@/static/tab/order.svg'
import orderActiveIcon from '@/static/tab/order-active.svg'
import userIcon from '@/static/tab/user.svg'
import userActiveIcon from '@/static/tab/user-active.svg'
// The login screen is the first screen of every signed-out start, and its code came to every start anyway:
// in the entry it needs no requests of its own and no module load after the entry has run.
import LoginScreen from '@/pages/login/index.vue'

/** A line of the table: the first screens name their loader, the others are loaded through `pageScreens`. */
type TableEntry = Omit<PageDef, 'load'> & Partial<Pick<PageDef, 'load'>>

// prettier-ignore
const table = [
  { route: 'pages/home/index', name: 'HomePage', title: '首页', load: () => import('@/pages/home/index.vue'), entry: true, tab: 0, quit: true, still: true, signedIn: true },
  { route: 'pages/order/index', name: 'OrderListPage', title: '订单管理', tab: 1, quit: true, still: true, pullRefresh: true, signedIn: true },
  { route: 'pages/user/index', name: 'UserCenterPage', title: '我的', tab: 2, quit: true, still: true, signedIn: true },
  { route: 'pages/login/index', name: 'LoginPage', title: '登录', load: () => Promise.resolve({ default: LoginScreen }) },
  { route: 'pages/store/select/index', name: 'StoreSelectPage', title: '选择门店', signedIn: true },
  { route: 'pages/manage-more/index', name: 'AllAppsPage', title: '应用', signedIn: true },
  { route: 'pages/table/index', name: 'TableFloorPage', title: '桌台点单', still: true, signedIn: true },
  { route: 'pages/wine/storage', name: 'WineStoragePage', title: '存酒', signedIn: true },
  { route: 'pages/wine/retrieve', name: 'WineRetrievePage', title: '取酒', signedIn: true },
  { route: 'pages/wine/deposit', name: 'WineDepositPage', title: '存酒', signedIn: true },
  { route: 'pages/wine/select-wine', name: 'SelectWinePage', title: '存酒', signedIn: true },
  { route: 'pages/order/menu', name: 'OrderMenuPage', title: '点单', signedIn: true },
  { route: 'pages/order/confirm', name: 'OrderConfirmPage', title: '订单确认', signedIn: true },
  { route: 'pages/order/detail', name: 'OrderDetailPage', title: '订单详情', signedIn: true },
  { route: 'pages/service-call/index', name: 'ServiceCallPage', title: '服务呼叫', signedIn: true },
  { route: 'pages/agreement/index', name: 'AgreementPage', title: '用户服务协议' },
  { route: 'pages/quick-order/index', name: 'QuickOrderPage', title: '快速下单', signedIn: true },
  { route: 'pages/scan-verify/index', name: 'ScanVerifyPage', title: '扫码核销', signedIn: true },
  { route: 'pages/scan-verify/record', name: 'VerifyRecordPage', title: '核销记录', pullRefresh: true, signedIn: true },
  { route: 'pages/stats/index', name: 'StatsPage', title: '经营数据', signedIn: true },
  { route: 'pages/face-pay/index', name: 'FacePayPage', title: '当面付', signedIn: true },
  { route: 'pages/queue-take/index', name: 'QueueTakePage', title: '排队取号', signedIn: true },
  { route: 'pages/call-meal/index', name: 'CallMealPage', title: '叫号取餐', signedIn: true },
  { route: 'pages/member/list', name: 'MemberListPage', title: '会员管理', signedIn: true },
  { route: 'pages/member/level-list', name: 'MemberLevelPage', title: '会员等级', signedIn: true },
  { route: 'pages/member/detail', name: 'MemberDetailPage', title: '会员信息', signedIn: true },
  { route: 'pages/member/detail-log', name: 'MemberRecordsPage', title: '会员记录', signedIn: true },
  { route: 'pages/member/issue-coupon', name: 'IssueCouponPage', title: '给会员发券', signedIn: true },
  { route: 'pages/store/setting', name: 'StoreSettingPage', title: '门店设置', signedIn: true },
  { route: 'pages/store/recharge', name: 'RechargePlanPage', title: '充值管理', signedIn: true },
  { route: 'pages/device/list', name: 'DeviceListPage', title: '设备管理', signedIn: true },
  { route: 'pages/table/manage', name: 'TableSetupPage', title: '桌位管理', signedIn: true },
  { route: 'pages/product/list', name: 'ProductListPage', title: '商品管理', signedIn: true },
  { route: 'pages/product/category', name: 'CategoryListPage', title: '分类管理', signedIn: true },
  { route: 'pages/product/spec', name: 'SpecListPage', title: '规格管理', signedIn: true },
  { route: 'pages/gift/list', name: 'GiftListPage', title: '礼品管理', signedIn: true },
  { route: 'pages/points/exchange', name: 'PointsExchangePage', title: '积分兑换', signedIn: true },
  { route: 'pages/coupon/config', name: 'CouponConfigPage', title: '优惠券配置', signedIn: true },
  { route: 'pages/system/user', name: 'SystemUserPage', title: '用户管理', signedIn: true },
  { route: 'pages/system/role', name: 'SystemRolePage', title: '角色管理', signedIn: true },
  { route: 'pages/about/index', name: 'AboutPage', title: '关于我们' },
  { route: 'pages/update/index', name: 'UpdatePage', title: '检查更新' },
  { route: 'pages/reservation/index', name: 'ReservationPage', title: '登记预约', pullRefresh: true, signedIn: true },
  { route: 'pages/privacy/index', name: 'PrivacyPage', title: '隐私政策' },
  { route: 'pages/singer/list', name: 'SingerListPage', title: '歌手管理', signedIn: true },
  { route: 'pages/singer/edit', name: 'SingerEditPage', title: '新增歌手', signedIn: true },
  { route: 'pages/singer/songs', name: 'SingerSongsPage', title: '歌曲', signedIn: true },
  { route: 'pages/singer/song-edit', name: 'SongEditPage', title: '新增歌曲', signedIn: true },
  { route: 'pages/singer/song-associate', name: 'SongAssociatePage', title: '选择歌曲', signedIn: true },
  { route: 'pages/groupbuy/mapping', name: 'GroupBuyMappingPage', title: '团购商品', signedIn: true },
  { route: 'pages/permission-guide/index', name: 'PermissionGuidePage', title: '通知权限设置', signedIn: true },
] as const satisfies readonly TableEntry[]

// Only the first screens' code is reached from the entry: the others load through a chunk of their own,
// fetched at the first idle moment, so that the entry carries neither their loaders nor their files' lists.
const screens = () => import('./pageScreens')
export const pages: PageDef[] = table.map((entry) =>
  'load' in entry ? entry : { ...entry, load: () => screens().then((m) => m.screenOf(entry.route)) },
)

/** Fetches the other screens' loaders ahead of the first navigation to one of them. */
export function warmScreens(): void {
  screens().catch(() => undefined)
}

/** A route of the page table, without the leading "/". */
export type RouteName = (typeof table)[number]['route']

export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/**
 * The address of a screen, with its query values percent-encoded (null and missing values are left out):
 * routeUrl('pages/wine/deposit', { tableId: 7, tableNo: 'A 01' }) is "/pages/wine/deposit?tableId=7&tableNo=A%2001".
 * The screen reads them back with decodeQuery.
 */
export function routeUrl(route: RouteName, query: RouteQuery = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length > 0 ? `/${route}?${parts.join('&')}` : `/${route}`
}

export const shellConfig: ShellConfig = {
  pages,
  tabBar: {
    style: { color: '#888888', selectedColor: '#D49848', backgroundColor: '#FCF9F4' },
    tabs: [
      { text: '首页', route: 'pages/home/index', icon: homeIcon, selectedIcon: homeActiveIcon },
      { text: '订单', route: 'pages/order/index', icon: orderIcon, selectedIcon: orderActiveIcon },
      { text: '我的', route: 'pages/user/index', icon: userIcon, selectedIcon: userActiveIcon },
    ],
  },
}

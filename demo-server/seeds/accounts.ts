// Staff roles with the menus they grant, the menu tree, and the staff accounts beyond the four demo ones.
// A menu that carries a permission key is a leaf; the folders above carry none, so that a folder held
// because some of its children are checked grants nothing by itself.

/** The initial password the server gives the login accounts it makes for singers. */
export const DEFAULT_STAFF_PASSWORD = process.env.DEMO_STAFF_PASSWORD || '807192'

export interface SeedMenuNode {
  id: number
  label: string
  /** The permission key the menu grants; folders have none. */
  perms?: string
  children?: SeedMenuNode[]
}

export interface SeedRole {
  roleId: number
  merchantId: number
  roleName: string
  roleKey: string
  roleSort: number
  /** "0" enabled, "1" disabled: a disabled role grants nothing. */
  status: '0' | '1'
  remark: string
  /** The checked and half-checked menus, as the role editor sends them. */
  menuIds: number[]
  dataScope: string
  createTime: string
}

/** Role keys that make a merchant administrator, who holds every right. */
export const MERCHANT_ADMIN_KEYS = ['merchant_admin', 'admin']

const leaf = (id: number, label: string, perms: string): SeedMenuNode => ({ id, label, perms })
const folder = (id: number, label: string, children: SeedMenuNode[]): SeedMenuNode => ({
  id,
  label,
  children,
})

export function createMenuTree(): SeedMenuNode[] {
  return [
    folder(1, '前台营业', [
      folder(10, '桌台点单', [
        leaf(100, '桌台列表', 'app:table-order:list'),
        leaf(101, '锁台', 'app:table:lock'),
        leaf(102, '结账', 'app:table:settle'),
        leaf(103, '清台', 'app:table:clear'),
        leaf(104, '存酒', 'app:table:deposit'),
        leaf(105, '取酒', 'app:table:retrieve'),
        leaf(106, '退酒', 'app:table:return'),
        leaf(107, '分配服务员', 'app:table:edit-waiter'),
        leaf(108, '订单退款', 'app:order:refund'),
      ]),
      leaf(11, '快速下单', 'app:quick-order:list'),
      leaf(12, '当面付', 'app:face-pay:list'),
      leaf(13, '呼叫服务', 'app:service-call:list'),
      leaf(14, '登记预约', 'app:reservation:list'),
      leaf(15, '扫码核销', 'app:scan-verify:list'),
      leaf(16, '排队取号', 'app:queue-take:list'),
      leaf(17, '叫号取餐', 'app:call-meal:list'),
      leaf(18, '核销记录', 'app:coupon-record:list'),
      leaf(19, '数据概览', 'app:data-overview:list'),
    ]),
    folder(2, '会员营销', [
      leaf(20, '会员管理', 'app:member:list'),
      leaf(21, '会员等级', 'app:member-level:list'),
      leaf(22, '充值管理', 'organization:recharge:list'),
      leaf(23, '礼品管理', 'product:gift:list'),
      leaf(24, '积分兑换', 'product:integral:list'),
      leaf(25, '优惠券配置', 'product:coupon:list'),
      leaf(26, '团购商品', 'product:groupbuy:list'),
    ]),
    folder(3, '商品与库存', [
      leaf(30, '商品管理', 'product:product:list'),
      leaf(31, '分类管理', 'product:category:list'),
      leaf(32, '规格管理', 'product:specification:list'),
    ]),
    folder(4, '门店管理', [
      leaf(40, '门店设置', 'organization:store:list'),
      folder(41, '桌位管理', [
        leaf(410, '桌位列表', 'organization:table:list'),
        leaf(411, '桌台二维码', 'organization:table:qrcode'),
      ]),
      folder(42, '歌手管理', [
        leaf(420, '歌手列表', 'organization:singer:list'),
        leaf(421, '新增歌手', 'organization:singer:add'),
        leaf(422, '修改歌手', 'organization:singer:edit'),
        leaf(423, '删除歌手', 'organization:singer:remove'),
        folder(424, '歌曲', [
          leaf(4240, '歌曲列表', 'organization:singer:song:list'),
          leaf(4241, '新增歌曲', 'organization:singer:song:add'),
          leaf(4242, '修改歌曲', 'organization:singer:song:edit'),
          leaf(4243, '取消关联', 'organization:singer:song:remove'),
        ]),
      ]),
    ]),
    folder(5, '系统管理', [
      leaf(50, '用户管理', 'system:user:list'),
      leaf(51, '角色管理', 'system:role:list'),
    ]),
  ]
}

function walk(nodes: readonly SeedMenuNode[], visit: (node: SeedMenuNode) => void): void {
  for (const node of nodes) {
    visit(node)
    walk(node.children ?? [], visit)
  }
}

/** Every menu of the tree by its id. */
export function menusById(tree: readonly SeedMenuNode[]): Map<number, SeedMenuNode> {
  const byId = new Map<number, SeedMenuNode>()
  walk(tree, (node) => byId.set(node.id, node))
  return byId
}

/** The permission keys of the given menus, in the tree's order. */
export function keysOfMenus(tree: readonly SeedMenuNode[], menuIds: readonly number[]): string[] {
  const held = new Set(menuIds)
  const keys: string[] = []
  walk(tree, (node) => {
    if (node.perms && held.has(node.id) && !keys.includes(node.perms)) keys.push(node.perms)
  })
  return keys
}

/** The menus that carry the keys, with every folder above them: what a role editor would send. */
export function menuIdsFor(tree: readonly SeedMenuNode[], keys: readonly string[]): number[] {
  const ids: number[] = []
  const visit = (nodes: readonly SeedMenuNode[], above: number[]) => {
    for (const node of nodes) {
      if (node.perms && keys.includes(node.perms)) {
        for (const id of [...above, node.id]) if (!ids.includes(id)) ids.push(id)
      }
      visit(node.children ?? [], [...above, node.id])
    }
  }
  visit(tree, [])
  return ids
}

export function isMerchantAdminKey(roleKey: string): boolean {
  return MERCHANT_ADMIN_KEYS.includes(roleKey.trim().toLowerCase())
}

export interface RoleSeedOptions {
  waiterKeys: readonly string[]
  managerKeys: readonly string[]
}

/** Role ids of the demo merchant's roles, for the accounts that hold them. */
export const ROLE_IDS = {
  merchantAdmin: 1,
  manager: 2,
  waiter: 3,
  storeAdmin: 4,
  marketing: 5,
  sales: 6,
  singer: 7,
  cashier: 8,
  otherWaiter: 20,
} as const

export function createRoles(tree: readonly SeedMenuNode[], options: RoleSeedOptions): SeedRole[] {
  const all = [...menusById(tree).keys()]
  const role = (
    roleId: number,
    roleName: string,
    roleKey: string,
    menuIds: number[],
    extra: Partial<SeedRole> = {},
  ): SeedRole => ({
    roleId,
    merchantId: 100,
    roleName,
    roleKey,
    roleSort: roleId,
    status: '0',
    remark: '',
    menuIds,
    dataScope: '1',
    createTime: `2024-03-0${(roleId % 9) + 1} 10:00:00`,
    ...extra,
  })
  return [
    role(ROLE_IDS.merchantAdmin, '商户管理员', 'merchant_admin', all, { remark: '商户的全部权限' }),
    role(ROLE_IDS.manager, '店长', 'manager', menuIdsFor(tree, options.managerKeys), {
      remark: '门店的日常管理',
    }),
    role(ROLE_IDS.waiter, '服务员', 'waiter', menuIdsFor(tree, options.waiterKeys)),
    role(
      ROLE_IDS.storeAdmin,
      '门店管理员',
      'store_admin',
      menuIdsFor(tree, [
        ...options.managerKeys,
        'organization:singer:edit',
        'organization:singer:remove',
        'organization:singer:song:list',
        'organization:singer:song:edit',
        'organization:singer:song:remove',
      ]),
    ),
    role(
      ROLE_IDS.marketing,
      '营销',
      'marketing',
      menuIdsFor(tree, [
        'app:member:list',
        'app:member-level:list',
        'product:coupon:list',
        'product:gift:list',
      ]),
    ),
    role(ROLE_IDS.sales, '销售', 'sales', menuIdsFor(tree, ['app:table-order:list', 'app:reservation:list'])),
    role(ROLE_IDS.singer, '歌手', 'singer', [], { remark: '歌手账号，由歌手管理自动分配' }),
    role(
      ROLE_IDS.cashier,
      '收银员',
      'cashier',
      menuIdsFor(tree, ['app:face-pay:list', 'app:quick-order:list']),
      {
        status: '1',
        remark: '暂停使用',
      },
    ),
    role(ROLE_IDS.otherWaiter, '服务员', 'waiter', menuIdsFor(tree, options.waiterKeys), { merchantId: 200 }),
  ]
}

/** The staff of the demo stores beyond the four demo accounts, and one account of another merchant. */
export interface StaffRow {
  userId: number
  phone: string
  nickname: string
  sex: '0' | '1' | '2'
  roleId: number
  storeId: number | null
  status: '0' | '1'
  merchantId?: number
}

export const STAFF_ROWS: StaffRow[] = [
  {
    userId: 21,
    phone: '13800000021',
    nickname: '小李',
    sex: '2',
    roleId: ROLE_IDS.waiter,
    storeId: 101,
    status: '0',
  },
  {
    userId: 22,
    phone: '13800000022',
    nickname: '小陈',
    sex: '1',
    roleId: ROLE_IDS.waiter,
    storeId: 101,
    status: '1',
  },
  {
    userId: 23,
    phone: '13800000023',
    nickname: '刘营销',
    sex: '2',
    roleId: ROLE_IDS.marketing,
    storeId: 101,
    status: '0',
  },
  {
    userId: 24,
    phone: '13800000024',
    nickname: '周销售',
    sex: '1',
    roleId: ROLE_IDS.sales,
    storeId: 101,
    status: '0',
  },
  {
    userId: 25,
    phone: '13800000025',
    nickname: '吴主管',
    sex: '1',
    roleId: ROLE_IDS.storeAdmin,
    storeId: 101,
    status: '0',
  },
  {
    userId: 26,
    phone: '13800000026',
    nickname: '阿杰',
    sex: '1',
    roleId: ROLE_IDS.singer,
    storeId: 101,
    status: '0',
  },
  {
    userId: 27,
    phone: '13800000027',
    nickname: '孙收银',
    sex: '2',
    roleId: ROLE_IDS.cashier,
    storeId: 101,
    status: '1',
  },
  {
    userId: 28,
    phone: '13800000028',
    nickname: '二店小赵',
    sex: '1',
    roleId: ROLE_IDS.waiter,
    storeId: 102,
    status: '0',
  },
  {
    userId: 29,
    phone: '13800000029',
    nickname: '二店钱店长',
    sex: '2',
    roleId: ROLE_IDS.manager,
    storeId: 102,
    status: '0',
  },
  {
    userId: 30,
    phone: '13800000030',
    nickname: '外商户店员',
    sex: '0',
    roleId: ROLE_IDS.otherWaiter,
    storeId: null,
    status: '0',
    merchantId: 200,
  },
]

/** The fields an account row gains from its role: the role's name and key, and the keys its menus grant. */
export function roleFieldsOf(
  tree: readonly SeedMenuNode[],
  roles: readonly SeedRole[],
  roleIds: readonly number[],
): { role: string; roles: string[]; permissions: string[] } {
  const held = roles.filter((role) => roleIds.includes(role.roleId))
  const enabled = held.filter((role) => role.status === '0')
  const admin = enabled.some((role) => isMerchantAdminKey(role.roleKey))
  return {
    role: held[0]?.roleName ?? '',
    roles: enabled.map((role) => role.roleKey),
    permissions: admin
      ? ['*:*:*']
      : keysOfMenus(
          tree,
          enabled.flatMap((role) => role.menuIds),
        ),
  }
}

/** The menu tree, the roles and the staff accounts, each account's rights taken from its role. */
export function createAccountSeed(options: RoleSeedOptions) {
  const menuTree = createMenuTree()
  const roles = createRoles(menuTree, options)
  const accounts = STAFF_ROWS.map((row) => ({
    userId: row.userId,
    phone: row.phone,
    nickname: row.nickname,
    email: '',
    sex: row.sex,
    avatar: '',
    ...roleFieldsOf(menuTree, roles, [row.roleId]),
    storeIds: row.storeId === null ? [] : [row.storeId],
    roleIds: [row.roleId],
    status: row.status,
    ...(row.merchantId === undefined ? {} : { merchantId: row.merchantId }),
    createTime: `2024-06-${String(row.userId - 10).padStart(2, '0')} 09:30:00`,
  }))
  return { menuTree, roles, accounts }
}

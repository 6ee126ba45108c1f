// The demo data every run starts from: one merchant, two stores, staff accounts of each role, today's figures.
import { createFloorSeed, type SeedOrder, type SeedStaff, type SeedTable } from './seeds/tables'
import { createMenuSeed, createSpecNameSeed, type SeedMenu, type SeedSpecName } from './seeds/menu'
import { createMembers, type SeedMember } from './seeds/members'
import { createRechargeSeed, type RechargeSeed } from './seeds/recharge'
import { withOrderHistory, type OrderBook } from './orders'
import { createServiceCalls, type SeedServiceCall } from './seeds/serviceCalls'
import { createQueueTickets, type SeedQueueTicket } from './seeds/queue'
import { createReservations, type SeedReservation } from './seeds/reservations'
import { createAccountSeed, type SeedMenuNode, type SeedRole } from './seeds/accounts'
import { createSingerSeed, type SeedSinger, type SeedSingerSong, type SeedSong } from './seeds/singers'
import { createMarketingSeed, type MarketingSeed } from './seeds/marketing'
import { createMemberRecords, type MemberRecordsSeed } from './seeds/memberRecords'
import { createBackOfficeSeed, type BackOfficeSeed } from './seeds/backoffice'
import { createGroupBuySeed, type GroupBuySeed } from './seeds/groupBuy'
import { createWineSeed, type WineSeed } from './seeds/wine'

export const DEFAULT_DEMO_PASSWORD = '123456'

export interface SeedMerchant {
  deptId: number
  deptName: string
}

export interface SeedStore {
  storeId: number
  storeName: string
  /**
   * Holds a SeedMerchant.deptId; both stores in createSeed carry 100.
   */
  merchantId: number
  address: string
  phone: string
  /** HH:mm; an end before the start means open across midnight. */
  businessStartTime: string
  /**
   * Store 101 runs from 10:00 to 02:00, so a plain "start <= time and time < end" test would
   * reject every hour of its day, 22:00 included.
   */
  businessEndTime: string
  /** "0" enabled, "1" disabled. */
  status: '0' | '1'
  notice: string
  logo: string
  banner: string
  orderNum: number
}

/**
 * A person who can sign in. hasRight reads `permissions` while isMerchantAdmin reads `roles`, so
 * the two fields must tell the same story: an account with one changed and the other left gets
 * mixed answers.
 */
export interface SeedAccount {
  userId: number
  phone: string
  nickname: string
  email: string
  sex: '0' | '1' | '2'
  avatar: string
  /** The role's display name. */
  role: string
  /**
   * Role keys, not display names. roleFieldsOf leaves disabled roles out here but still takes
   * `role` from them, so the staff account with the cashier role shows its role name beside an
   * empty list.
   */
  roles: string[]
  /**
   * hasRight looks for the exact key or for '*:*:*'; a partial pattern such as 'app:table:*' would
   * match nothing.
   */
  permissions: string[]
  /** The stores the account may enter; a merchant administrator has them all, one account none. */
  storeIds: number[]
  /** The merchant the account administers, for merchant administrators only. */
  adminOfMerchant?: number
  /** The account's roles; its role names, keys and `permissions` are taken from them at each sign-in. */
  roleIds?: number[]
  /** The name it signs in with when that is not its phone. */
  userName?: string
  /** "1": disabled, cannot sign in. */
  status?: '0' | '1'
  /** The merchant of an account without a store of its own. */
  merchantId?: number
  createTime?: string
}

export interface SeedHour {
  /**
   * 0 to 23, and equal to the row's index in the list that hours() returns.
   */
  hour: number
  /** Money is kept in fen so that sums stay exact. */
  amountFen: number
  orders: number
}

export interface SeedTodayStats {
  storeId: number
  /**
   * Filled by hours(), so it has 24 rows in clock order, with zeros for the quiet hours.
   */
  hours: SeedHour[]
  /**
   * One total for the day, kept apart from the hourly rows: 26800 is ¥268.00.
   */
  refundFen: number
}

/**
 * The whole data set as one flat object. Its own fields share their names with the six extended
 * seeds, so a field declared twice with incompatible types fails to compile.
 */
export interface Seed
  extends MarketingSeed, MemberRecordsSeed, BackOfficeSeed, RechargeSeed, GroupBuySeed, WineSeed {
  merchants: SeedMerchant[]
  stores: SeedStore[]
  accounts: SeedAccount[]
  today: SeedTodayStats[]
  tables: SeedTable[]
  staff: SeedStaff[]
  orders: SeedOrder[]
  menu: SeedMenu
  specNames: SeedSpecName[]
  members: SeedMember[]
  /** Every change of a member's balance or points, oldest first. */
  orderBook: OrderBook
  serviceCalls: SeedServiceCall[]
  queueTickets: SeedQueueTicket[]
  reservations: SeedReservation[]
  menuTree: SeedMenuNode[]
  /**
   * The `menuIds` of a role are ids in `menuTree`, and the `roleIds` of an account point at these
   * rows, so renumbering a menu or a role means changing both sides.
   */
  roles: SeedRole[]
  singers: SeedSinger[]
  songs: SeedSong[]
  singerSongs: SeedSingerSong[]
}

/**
 * Used in two ways: createAccountSeed turns the keys into the menus of the waiter roles, and
 * createSeed copies them straight into two accounts. A key that no leaf of the menu tree carries
 * would be dropped silently from the roles, while those two accounts would still list it.
 */
export const WAITER_PERMISSIONS = [
  'app:table-order:list',
  'app:quick-order:list',
  'app:face-pay:list',
  'app:service-call:list',
  'app:reservation:list',
  'app:table:lock',
  'app:table:settle',
  'app:table:clear',
  'app:table:deposit',
  'app:table:retrieve',
  'app:table:return',
]

/**
 * Spreads the waiter keys, so a key added there reaches managers too. The store_admin role is
 * built on this list plus five singer keys, so widening it here widens that role as well.
 */
export const MANAGER_PERMISSIONS = [
  ...WAITER_PERMISSIONS,
  'app:table:edit-waiter',
  'app:order:refund',
  'app:scan-verify:list',
  'app:queue-take:list',
  'app:call-meal:list',
  'app:member:list',
  'app:member-level:list',
  'app:coupon-record:list',
  'app:data-overview:list',
  'organization:store:list',
  'organization:recharge:list',
  'organization:table:list',
  'organization:table:qrcode',
  'organization:singer:list',
  'organization:singer:add',
  'organization:singer:song:add',
  'product:product:list',
  'product:category:list',
  'product:specification:list',
  'product:gift:list',
  'product:integral:list',
  'product:coupon:list',
  'product:groupbuy:list',
  'system:user:list',
  'system:role:list',
]

/** [hour, yuan, orders] rows, turned into fen below. */
function hours(rows: Array<[number, number, number]>): SeedHour[] {
  // Rounding removes the error of floating-point multiplication: 19.99 * 100 gives
  // 1998.9999999999998 and is stored as 1999, and 3925.5 becomes 392550. If an hour is given
  // twice, the later row replaces the earlier one; they are not added up.
  const byHour = new Map(
    rows.map(([hour, yuan, orders]) => [hour, { amountFen: Math.round(yuan * 100), orders }]),
  )
  // Walks the clock rather than the given rows, so the order of the input does not matter and gaps
  // are filled: store 101 has no row for hour 3 and gets 0 fen and 0 orders. A row with an hour
  // outside 0 to 23 would be left out without an error.
  return Array.from({ length: 24 }, (_, hour) => ({
    hour,
    amountFen: byHour.get(hour)?.amountFen ?? 0,
    orders: byHour.get(hour)?.orders ?? 0,
  }))
}

/**
 * Puts the pieces together, with stores, accounts and today's figures built anew on each call. The
 * accounts written here copy the permission constants, so changing the rights of one does not
 * alter the shared list. Stores are listed by id: a new one also has to be added to the `storeIds`
 * of the administrator and given a row in `today`.
 */
export function createSeed(): Seed {
  // One call yields the menu tree, the roles and ten staff accounts, so the menu ids in the roles
  // match the tree returned with them.
  const staff = createAccountSeed({ waiterKeys: WAITER_PERMISSIONS, managerKeys: MANAGER_PERMISSIONS })
  // Kept in a variable because it is used twice, as `members` and as the input of
  // createMemberRecords, so both work from the same list.
  const members = createMembers()
  // Has to come before the returned object, since createBackOfficeSeed takes its tables from here.
  const floor = withOrderHistory(createFloorSeed())
  // With spreads in an object literal the later property wins: `merchants`, `stores`, `accounts`
  // and `today` stand last, so a spread seed that brought a field of the same name would be
  // overridden by them.
  return {
    ...floor,
    ...createBackOfficeSeed(floor.tables),
    ...createSingerSeed(),
    menuTree: staff.menuTree,
    roles: staff.roles,
    menu: createMenuSeed(),
    specNames: createSpecNameSeed(),
    serviceCalls: createServiceCalls(),
    queueTickets: createQueueTickets(),
    reservations: createReservations(),
    members,
    ...createMemberRecords(members),
    ...createMarketingSeed(),
    ...createRechargeSeed(),
    ...createGroupBuySeed(),
    ...createWineSeed(),
    merchants: [{ deptId: 100, deptName: '演示商户' }],
    stores: [
      {
        storeId: 101,
        storeName: '演示一店',
        merchantId: 100,
        address: '上海市静安区南京西路 1266 号 3 楼',
        phone: '13916880101',
        businessStartTime: '10:00',
        businessEndTime: '02:00',
        status: '0',
        notice: '欢迎光临演示一店，夜场 21:00 起低消翻倍。',
        logo: '',
        banner: '',
        orderNum: 1,
      },
      {
        storeId: 102,
        storeName: '演示二店',
        merchantId: 100,
        address: '杭州市西湖区文三路 478 号',
        phone: '13857120102',
        businessStartTime: '09:00',
        businessEndTime: '22:00',
        status: '0',
        notice: '演示二店午市 11:00-14:00 供应商务套餐。',
        logo: '',
        banner: '',
        orderNum: 2,
      },
    ],
    accounts: [
      {
        userId: 1,
        phone: '13800000000',
        nickname: '李总',
        email: 'boss@zelvio.demo',
        sex: '1',
        avatar: '',
        role: '商户管理员',
        roles: ['merchant_admin'],
        permissions: ['*:*:*'],
        storeIds: [101, 102],
        adminOfMerchant: 100,
        roleIds: [1],
      },
      {
        userId: 2,
        phone: '13800000001',
        nickname: '小王',
        email: 'wang@zelvio.demo',
        sex: '1',
        avatar: '',
        role: '服务员',
        roles: ['waiter'],
        permissions: [...WAITER_PERMISSIONS],
        storeIds: [101],
        roleIds: [3],
      },
      {
        userId: 3,
        phone: '13800000002',
        nickname: '张店长',
        email: 'zhang@zelvio.demo',
        sex: '2',
        avatar: '',
        role: '店长',
        roles: ['manager'],
        permissions: [...MANAGER_PERMISSIONS],
        storeIds: [101],
        roleIds: [2],
      },
      {
        userId: 4,
        phone: '13800000003',
        nickname: '赵新人',
        email: '',
        sex: '0',
        avatar: '',
        role: '服务员',
        roles: ['waiter'],
        permissions: [...WAITER_PERMISSIONS],
        storeIds: [],
        roleIds: [3],
        merchantId: 100,
      },
      ...staff.accounts,
    ],
    today: [
      {
        // Open 10:00 to 02:00: the night peaks at 22:00 and payments go on after midnight;
        // 04:00 and 09:00 fall outside the business hours.
        storeId: 101,
        hours: hours([
          [0, 1280, 9],
          [1, 560, 4],
          [2, 180, 1],
          [4, 45, 1],
          [9, 88, 1],
          [10, 236, 3],
          [11, 420, 5],
          [12, 980, 11],
          [13, 760, 8],
          [14, 310, 4],
          [15, 268, 3],
          [16, 392, 4],
          [17, 845, 7],
          [18, 1620, 12],
          [19, 2380, 15],
          [20, 3160, 18],
          [21, 3580, 19],
          [22, 3925.5, 21],
          [23, 2760, 16],
        ]),
        refundFen: 26800,
      },
      {
        // Open 09:00 to 22:00: a lunch peak at 12:00; 07:00 and 23:00 fall outside the business hours.
        storeId: 102,
        hours: hours([
          [7, 32, 1],
          [9, 120, 3],
          [10, 260, 5],
          [11, 680, 12],
          [12, 1350, 24],
          [13, 1120, 19],
          [14, 460, 8],
          [15, 300, 6],
          [16, 280, 5],
          [17, 620, 10],
          [18, 1180, 18],
          [19, 1240, 20],
          [20, 860, 14],
          [21, 420, 7],
          [22, 150, 2],
          [23, 66, 1],
        ]),
        refundFen: 8800,
      },
    ],
  }
}

// The merchant's members, with balances from nothing to plenty, so that every balance case can be tried;
// enough of them in 演示一店 to page through, and a few of another merchant that no account here may see.

export interface SeedMember {
  id: number
  merchantId: number
  /** The store where the member signed up. */
  storeId: number
  nickname: string
  realName: string
  /** Empty for a member who gave none. */
  phone: string
  memberNo: string
  /** 1 普通会员, 2 银卡会员, 3 金卡会员, 4 钻石会员. */
  level: number
  levelName: string
  /** Money is kept in fen so that sums stay exact. */
  balanceFen: number
  integral: number
  totalSpentFen: number
  growthValue: number
  sex: '0' | '1' | '2'
  birthday: string
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string
  /** The staff member whose performance the member counts for; null for none. */
  performanceOwnerId: number | null
}

type Row = [
  id: number,
  nickname: string,
  realName: string,
  phone: string,
  /** 0 for the first level. */
  level: number,
  balanceYuan: number,
  integral: number,
  sex: SeedMember['sex'],
  storeId: number,
]

const LEVELS = ['普通会员', '银卡会员', '金卡会员', '钻石会员']

const ROWS: Row[] = [
  [1, '王先生', '王建国', '13900000001', 2, 5000, 12800, '1', 101],
  [2, '李女士', '李晓雯', '13900000002', 1, 35.5, 860, '2', 101],
  [3, '张三', '张三', '13900000003', 0, 0, 0, '1', 101],
  [4, '赵敏', '赵敏', '13900000004', 3, 888.88, 45200, '2', 101],
  [5, '陈小姐', '陈静', '13900000005', 1, 100, 2300, '2', 102],
  [6, '周先生', '周海', '', 0, 260, 150, '1', 101],
  [7, '吴老板', '吴志强', '13900000007', 3, 12000, 98000, '1', 102],
  [8, '', '孙悦', '13900000008', 0, 0.01, 10, '0', 101],
]

/** The members first listed; every further one is made up from the name parts below. */
export const NAMED_MEMBERS = ROWS.length

const SURNAMES =
  '刘杨黄徐马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡杜叶程苏魏吕丁沈姚卢姜崔钟谭陆汪范金石廖贾夏'
const GIVEN = ['一鸣', '子涵', '欣怡', '浩然', '思远', '雨桐', '嘉豪', '梓萱', '俊杰', '晓峰', '诗琪', '宇航']
/** The performance owners of each store: its waiters, managers, marketers and sales staff. */
const OWNERS: Record<number, number[]> = { 101: [2, 3, 11, 21, 22, 31], 102: [61, 62, 63] }

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function member(
  id: number,
  [nickname, realName, phone, level, balanceYuan, integral, sex, storeId]: [
    string,
    string,
    string,
    number,
    number,
    number,
    SeedMember['sex'],
    number,
  ],
  merchantId = 100,
): SeedMember {
  const owners = OWNERS[storeId] ?? []
  return {
    id,
    merchantId,
    storeId,
    nickname,
    realName,
    phone,
    memberNo: `M${String(100000 + id)}`,
    level: level + 1,
    levelName: LEVELS[level] ?? LEVELS[0],
    balanceFen: Math.round(balanceYuan * 100),
    integral,
    totalSpentFen: Math.round(balanceYuan * 100) * 3 + id * 1234,
    growthValue: Math.floor(integral / 10),
    sex,
    birthday: `199${id % 10}-${pad((id % 9) + 1)}-1${id % 10}`,
    createTime: `2024-${pad((id % 9) + 1)}-1${id % 10} 1${id % 10}:20:00`,
    performanceOwnerId: owners.length > 0 && id % 4 !== 0 ? owners[id % owners.length] : null,
  }
}

/** A made-up member: most of them in 演示一店, every fifth in 演示二店. */
function madeUp(id: number): SeedMember {
  const n = id - NAMED_MEMBERS - 1
  const surname = Array.from(SURNAMES)[n % Array.from(SURNAMES).length]
  const given = GIVEN[Math.floor(n / 3) % GIVEN.length]
  const level = (id * 7) % 5
  return member(id, [
    `${surname}${given}`,
    `${surname}${given}`,
    `137${pad(id, 8)}`,
    Math.min(level, 3),
    ((id * 3791) % 200000) / 100,
    (id * 577) % 20000,
    (['0', '1', '2'] as const)[id % 3],
    id % 5 === 0 ? 102 : 101,
  ])
}

/**
 * The merchant's members: the named ones, then made-up ones up to `total`, then two members of another
 * merchant. The default gives 演示一店 more than two pages of 20.
 */
export function createMembers(total = 64): SeedMember[] {
  const named = ROWS.map(([id, ...rest]) => member(id, rest))
  const more = Array.from({ length: Math.max(0, total - NAMED_MEMBERS) }, (_, i) =>
    madeUp(NAMED_MEMBERS + i + 1),
  )
  const next = NAMED_MEMBERS + more.length + 1
  const foreign = [
    member(next, ['别家会员', '林外', '13600000001', 1, 300, 50, '1', 201], 200),
    member(next + 1, ['别家贵宾', '林客', '13900000002', 3, 9000, 900, '2', 201], 200),
  ]
  return [...named, ...more, ...foreign]
}

// The merchant's members, with balances from nothing to plenty, so that every balance case can be tried.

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
  level: number
  levelName: string
  /** Money is kept in fen so that sums stay exact. */
  balanceFen: number
  integral: number
  sex: '0' | '1' | '2'
  birthday: string
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string
}

type Row = [
  id: number,
  nickname: string,
  realName: string,
  phone: string,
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

export function createMembers(): SeedMember[] {
  return ROWS.map(([id, nickname, realName, phone, level, balanceYuan, integral, sex, storeId]) => ({
    id,
    merchantId: 100,
    storeId,
    nickname,
    realName,
    phone,
    memberNo: `M${String(100000 + id)}`,
    level,
    levelName: LEVELS[level],
    balanceFen: Math.round(balanceYuan * 100),
    integral,
    sex,
    birthday: `199${id % 10}-0${(id % 9) + 1}-1${id % 10}`,
    createTime: `2024-0${(id % 9) + 1}-1${id % 10} 1${id % 10}:20:00`,
  }))
}

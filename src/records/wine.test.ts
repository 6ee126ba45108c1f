/*
 * Covers the readers of the wine screens, then the labels those screens show. The reader cases fix
 * the order in which spellings are tried and the difference between a missing value and a given 0.
 * Quantities are expected in hundredths of a bottle, so 2.5 bottles read as 250. Member cases pass
 * through readMember first, as toMemberChoice takes a parsed member and not a raw row. The label
 * cases set the screens side by side where their wording or fallback differs.
 */
import { describe, expect, it } from 'vitest'
import { readMember } from './member'
import {
  cartCustomerLabel,
  depositCustomerLabel,
  depositStatusLabel,
  guestLetters,
  maskPhone,
  memberInitial,
  readExtraWine,
  readTableChoices,
  readTableDetail,
  readTableWine,
  readWineStorageRecord,
  retrieveTableStatusLabel,
  toMemberChoice,
  toTableUser,
} from './wine'

describe('readWineStorageRecord', () => {
  it('defaults every field of an empty record', () => {
    expect(readWineStorageRecord({})).toEqual({
      id: null,
      batchId: '',
      name: '',
      spec: '',
      quantity: null,
      isHalf: false,
      status: '',
      statusText: '',
      customerPhone: '',
      customerName: '',
      operator: '',
      createTime: '',
      storeDate: '',
      expireTime: '',
      expireDateOnly: '',
      wineId: '',
      image: '',
    })
    // A reply that is no record is read as an empty one, so null gives the same defaults and does
    // not throw.
    expect(readWineStorageRecord(null)).toEqual(readWineStorageRecord({}))
  })

  // Two rules of absence meet here. Names and other texts skip an empty value and try the next
  // spelling, while id and quantity skip just null and undefined. So id 0 becomes '0', and
  // quantity 0 stays 0 although stock says 3.
  it.each([
    [
      'wineName and wineSpec before the other spellings',
      { wineName: '芝华士', name: '别名', wineSpec: '半瓶', spec: '整瓶' },
      { name: '芝华士', spec: '半瓶' },
    ],
    [
      'name and spec when wineName and wineSpec are empty',
      { wineName: '', name: '百威', spec: '整瓶' },
      { name: '百威', spec: '整瓶' },
    ],
    [
      'wine_name and wine_spec last',
      { wine_name: '科罗娜', wine_spec: '半瓶' },
      { name: '科罗娜', spec: '半瓶' },
    ],
    ['a half bottle exactly', { quantity: 0.5, isHalf: true }, { quantity: 50, isHalf: true }],
    ['stock when there is no quantity', { stock: '2.5' }, { quantity: 250 }],
    ['a quantity of 0, which is given, before stock', { quantity: 0, stock: 3 }, { quantity: 0 }],
    ['an id of 0 as present', { id: 0 }, { id: '0' }],
    ['a numeric-text id', { id: '12' }, { id: '12' }],
    ['status_text before statusText', { status_text: '已存', statusText: '存' }, { statusText: '已存' }],
    [
      'store_date before storeDate',
      { store_date: '2025-06-01', storeDate: '2025-06-02' },
      { storeDate: '2025-06-01' },
    ],
    [
      'create_time for createTime',
      { create_time: '2025-06-01 20:00:00' },
      { createTime: '2025-06-01 20:00:00' },
    ],
    ['wine_id for wineId, as text', { wine_id: 7 }, { wineId: '7' }],
    ['productImage for image', { productImage: '/demo/a.svg' }, { image: '/demo/a.svg' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(readWineStorageRecord(raw)).toMatchObject(expected)
  })
})

describe('readTableWine', () => {
  // The three counts are read independently: available 0 stays 0 and is not filled from quantity
  // or stock. A wine without an id gets null, where an extra wine gets ''.
  it.each([
    ['productId for id', { productId: 8201 }, { id: '8201' }],
    ['no id as null', {}, { id: null }],
    ['productName, then wineName', { productName: '', wineName: '轩尼诗' }, { name: '轩尼诗' }],
    ['specNames for spec', { specNames: '700ml' }, { spec: '700ml' }],
    ['storeDate for create_time', { storeDate: '2025-06-01' }, { createTime: '2025-06-01' }],
    ['status_text for statusText', { status_text: '可退回' }, { statusText: '可退回' }],
    [
      'the counts exactly',
      { quantity: 3, available: 0, stock: 2.5 },
      { quantity: 300, available: 0, stock: 250 },
    ],
  ])('reads %s', (_case, raw, expected) => {
    expect(readTableWine(raw)).toMatchObject(expected)
  })
})

describe('readExtraWine', () => {
  // The first count present is taken, so quantity 2 gives 200 whatever available and stock say. An
  // unreadable count such as 'many' falls back to one bottle, 100.
  it.each([
    ['quantity first', { id: 1, quantity: 2, available: 5, stock: 9 }, { id: '1', available: 200 }],
    ['stock last', { productId: 8201, stock: 12 }, { id: '8201', available: 1200 }],
    ['one bottle when nothing is a number', { id: 3, stock: 'many' }, { available: 100 }],
    ['no id as empty', { name: '百威' }, { id: '', name: '百威' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(readExtraWine(raw)).toMatchObject(expected)
  })
})

describe('table users', () => {
  // The userId fills in for a missing id and for a missing salesmanId, so one userId of 5 can
  // appear in three fields. An id of 0 is given and is kept as '0'.
  it.each([
    [
      'a guest with an id of its own',
      { id: 7001, userId: 4, phone: '13900000004', nickname: '赵敏', isMain: true },
      { id: '7001', userId: '4', phone: '13900000004', nickname: '赵敏', salesmanId: '4', isMain: true },
    ],
    ['userId standing in for id', { userId: 5, phone: '139' }, { id: '5', salesmanId: '5', isMain: false }],
    ['an id of 0 kept', { id: 0, userId: 5 }, { id: '0' }],
    ['salesmanId before userId', { id: 1, userId: 5, salesmanId: 'S9' }, { salesmanId: 'S9' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(toTableUser(raw)).toMatchObject(expected)
  })

  // Players go through toPlayer, not toTableUser. The same row in the users list would have '5' as
  // its id and salesmanId; here both stay ''. The text entry is filtered out beforehand.
  it('reads the detail with its players, which have no user-id fallback', () => {
    const detail = readTableDetail({
      tableNo: 'V02',
      diningStatus: 'occupied',
      openTime: '2025-06-18 19:00',
      players: [{ userId: 5, phone: '13900000005' }, 'not a player'],
    })
    expect(detail).toEqual({
      tableNo: 'V02',
      diningStatus: 'occupied',
      openTime: '2025-06-18 19:00',
      players: [{ id: '', userId: '5', phone: '13900000005', nickname: '', salesmanId: '', isMain: false }],
    })
    expect(readTableDetail(undefined)).toEqual({ tableNo: '', diningStatus: '', openTime: '', players: [] })
  })
})

describe('toMemberChoice', () => {
  // Going through readMember means a row also depends on how that reader treats the raw spelling,
  // as with member_no and level_name.
  const choice = (row: Record<string, unknown>, keyword: string) => toMemberChoice(readMember(row), keyword)

  // The keyword is trimmed and becomes the phone just when it is exactly 11 digits: ' 13900000006
  // ' qualifies, 'M100006' and the seven digits of '1390000' do not. Unlike a table user's, a
  // member id of 0 counts as missing and gives way to userId 42.
  it.each([
    ['its own phone', { id: 1, phone: '13900000001' }, '139', { phone: '13900000001' }],
    ['a phone keyword when it has none', { id: 6 }, ' 13900000006 ', { phone: '13900000006' }],
    ['no phone for a member-number keyword', { id: 6, memberNo: 'M100006' }, 'M100006', { phone: '' }],
    ['no phone for a short number', { id: 6 }, '1390000', { phone: '' }],
    ['userId when id is 0', { id: 0, userId: 42 }, 'x', { id: '42' }],
    ['userId when id is empty', { id: '', userId: 42 }, 'x', { id: '42' }],
    [
      'name for a missing nickname, and back',
      { name: '王建国' },
      'x',
      { nickname: '王建国', name: '王建国' },
    ],
    ['member_no', { member_no: 'M1' }, 'x', { memberNo: 'M1' }],
    ['level_name when the level is 0', { level: 0, level_name: '金卡会员' }, 'x', { level: '金卡会员' }],
    ['the level unchanged', { level: 'VIP3' }, 'x', { level: 'VIP3' }],
    ['"普通会员" with no level', {}, 'x', { level: '普通会员' }],
  ])('takes %s', (_case, row, keyword, expected) => {
    expect(choice(row, keyword)).toMatchObject(expected)
  })
})

describe('labels', () => {
  // Seven characters is the shortest phone that gets the stars, and six come back whole. Null and
  // '' are answered with '' before the shared mask is called.
  it.each([
    ['', ''],
    [null, ''],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13900000001', '139****0001'],
  ])('maskPhone(%j) is %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // Nickname, name and phone are tried in that order, which is why a member known by phone alone
  // is drawn as '1'.
  it.each([
    [{ nickname: '王先生', name: '王建国', phone: '139' }, '王'],
    [{ nickname: '', name: '孙悦', phone: '139' }, '孙'],
    [{ nickname: '', name: '', phone: '13900000008' }, '1'],
    [{ nickname: '', name: '', phone: '' }, 'M'],
  ])('memberInitial of %j is %s', (member, letter) => {
    expect(memberInitial(member)).toBe(letter)
  })

  it('draws a guest by the last two digits of the phone', () => {
    expect(guestLetters('13900000004')).toBe('04')
    expect(guestLetters('')).toBe('?')
  })

  // The two labels test for opposite types: the cart asks for 'table', the deposit screen for
  // 'member'. A blank or unknown type therefore falls to '会员' on one and '在桌' on the other.
  it.each([
    ['table', '当桌', '在桌'],
    ['member', '会员', '会员'],
    ['', '会员', '在桌'],
    ['other', '会员', '在桌'],
  ])('customer type %j reads %s on the cart and %s on the deposit screen', (type, cart, deposit) => {
    expect(cartCustomerLabel(type)).toBe(cart)
    expect(depositCustomerLabel(type)).toBe(deposit)
  })

  // A blank status means an empty table when retrieving but stays blank when depositing. For
  // unknown codes the first gives a fixed label and the second returns the code itself. The
  // 'toString' row needs the own-key check: a plain lookup would find the method every object
  // inherits and return a function.
  it.each([
    ['', '空闲', ''],
    ['empty', '空闲', '空闲桌台'],
    ['occupied', '用餐中', '用餐中'],
    ['settle_pending', '待结账', '待结账'],
    ['settled', '已结账', '已结账'],
    ['reserved', '已预约', '已预定'],
    ['locked', '已锁定', '已锁定'],
    ['stored', '未知状态', '已存入'],
    ['retrieved', '未知状态', '已取酒'],
    ['returned', '未知状态', 'returned'],
    ['toString', '未知状态', 'toString'],
  ])('status %j reads %s when retrieving and %s when depositing', (status, retrieve, deposit) => {
    expect(retrieveTableStatusLabel(status)).toBe(retrieve)
    expect(depositStatusLabel(status)).toBe(deposit)
  })
})

describe('readTableChoices', () => {
  // The result holds id and number alone, with numeric ids turned into text. The stray 'x' is
  // dropped before its fields are read.
  it.each([
    ['a bare list', [{ id: 7, number: 'V02' }], [{ id: '7', number: 'V02' }]],
    ['a list under list', { list: [{ tableId: 8, tableName: 'V03' }] }, [{ id: '8', number: 'V03' }]],
    ['a list under data', { data: [{ id: 9, tableNo: 'V05' }, 'x'] }, [{ id: '9', number: 'V05' }]],
    ['nothing', null, []],
  ])('reads %s', (_case, reply, tables) => {
    expect(readTableChoices(reply)).toEqual(tables)
  })
})

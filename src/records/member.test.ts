/*
 * Checks how member records with varying spellings settle into one fixed shape, how a search reply
 * becomes a page of members, and which phone and id are then picked. The phone and route-id
 * pickers run on the member that readMember returns, so they see its blank defaults and not
 * missing fields. The create-reply reader takes the raw reply and ranks the two ids the other way
 * round.
 */
import { describe, expect, it } from 'vitest'
import { memberPhone, memberRouteId, readCreatedMemberId, readMember, readMemberRow } from './member'
import { readPage } from './page'

describe('readMember', () => {
  it('reads a member as the server lists it', () => {
    // toMatchObject compares only the fields listed here, so name, avatar and the rest may change
    // unnoticed. The balance of 888.88 becomes 88888 fen.
    expect(
      readMember({
        id: 4,
        nickname: '赵敏',
        realName: '赵敏',
        phone: '13900000004',
        memberNo: 'M0004',
        level: 3,
        levelName: '金卡会员',
        balance: 888.88,
        integral: 120,
        sex: '2',
        createTime: '2024-05-01 10:00:00',
      }),
    ).toMatchObject({
      id: 4,
      userId: '',
      nickname: '赵敏',
      phone: '13900000004',
      phonenumber: '',
      memberNo: 'M0004',
      level: 3,
      levelName: '金卡会员',
      balanceFen: 88888,
      integral: 120,
      sex: '2',
      createTime: '2024-05-01 10:00:00',
    })
  })

  // Where two spellings compete, the first usable one wins. An integral of 0 is usable because
  // firstNumber passes over NaN only, so 0 beats points of 30.
  it.each([
    ['nickName for nickname', { nickName: '老周' }, { nickname: '老周' }],
    ['nickname before nickName', { nickname: 'A', nickName: 'B' }, { nickname: 'A' }],
    ['member_no for memberNo', { member_no: 'M9' }, { memberNo: 'M9' }],
    ['level_name for levelName', { level_name: '银卡' }, { levelName: '银卡' }],
    ['points for integral', { points: 30 }, { integral: 30 }],
    ['integral before points', { integral: 0, points: 30 }, { integral: 0 }],
    ['a level as text', { level: 'VIP3' }, { level: 'VIP3' }],
    ['a text id', { id: 'C-7', userId: 88 }, { id: 'C-7', userId: 88 }],
    ['phone and phonenumber kept apart', { phonenumber: '139' }, { phone: '', phonenumber: '139' }],
  ])('takes %s', (_name, raw, read) => {
    expect(readMember(raw)).toMatchObject(read)
  })

  // The sign survives the conversion, so -0.01 gives -1 fen. '1e3' counts as no amount and gives
  // 0, not 100000.
  it.each([
    ['a number', 500, 50000],
    ['a decimal text', '35.50', 3550],
    ['a text that is no amount', 'n/a', 0],
    ['an exponent text', '1e3', 0],
    ['nothing', undefined, 0],
    ['a negative balance', -0.01, -1],
  ])('a balance of %s reads as %d fen', (_name, balance, fen) => {
    expect(readMember({ balance }).balanceFen).toBe(fen)
  })

  // A raw value that is no record is replaced by an empty one, so each field falls to its own
  // default.
  it.each([null, 'x', [], 12])('never throws on %j: a blank member', (raw) => {
    expect(readMember(raw)).toMatchObject({ id: '', nickname: '', phone: '', balanceFen: 0, integral: 0 })
  })

  // Unlike readMember, the row reader answers null for junk, which lets a page drop the entry
  // instead of showing a blank member.
  it('a list row that is no record is left out', () => {
    expect(readMemberRow(7)).toBeNull()
    expect(readMemberRow({ id: 1 })?.id).toBe(1)
  })

  it.each([
    [{ phone: '13900000001', phonenumber: '13900000002' }, '13900000001'],
    [{ phonenumber: '13900000002' }, '13900000002'],
    [{}, ''],
  ])('the phone of %j is %j', (raw, phone) => {
    expect(memberPhone(readMember(raw))).toBe(phone)
  })
})

describe('a member search reply', () => {
  const row = { id: 7, phone: '13900000001', balance: 0 }

  // The total is the one the envelope states, and null when it states none; it is not counted from
  // the rows.
  it.each([
    ['the list of an envelope', { list: [row, 'x'], total: 1 }, [7], 1],
    ['a data field', { data: [row] }, [7], null],
    ['a bare list', [row], [7], null],
    ['a list that is none', { list: 'none' }, [], null],
    ['nothing', null, [], null],
  ])('%s gives its members', (_name, reply, ids, total) => {
    const page = readPage(reply, readMemberRow)
    expect(page.rows.map((member) => member.id)).toEqual(ids)
    expect(page.total).toBe(total)
  })
})

describe('the ids of a member', () => {
  it.each([
    [{ id: 4, userId: 88 }, 4],
    [{ userId: 88 }, 88],
    [{}, ''],
  ])('the pages of %j open with %j', (raw, id) => {
    expect(memberRouteId(readMember(raw))).toBe(id)
  })

  // The same record that opens pages with 4 names 88 here, since userId comes first. An empty
  // userId counts as none, so 'C9' is taken.
  it.each([
    [{ id: 4, userId: 88 }, 88],
    [{ id: 4 }, 4],
    [{ userId: '', id: 'C9' }, 'C9'],
    ['junk', ''],
  ])('a create reply %j names %j', (raw, id) => {
    expect(readCreatedMemberId(raw)).toBe(id)
  })
})

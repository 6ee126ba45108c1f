/*
 * Checks the gift rules as plain functions, without mounting a screen. Raw records go through
 * readGift first, so the expectations cover the reading of server values together with the rule
 * under test. The cases follow a gift from form check to save body, then to its card, edit sheet,
 * shelf toggle and store filter. Much of the care goes to the difference between 0, null and empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { readGift } from '@/records/marketing'
import {
  giftBody,
  giftCardLines,
  giftDefaults,
  giftForm,
  giftInStore,
  giftProblem,
  giftToggle,
  giftToggleBody,
  type GiftForm,
} from './gift'

/**
 * Keeps all the form's rules, so a case that overrides one field can fail only through that field.
 */
const valid: GiftForm = {
  giftName: '玫瑰',
  price: '9.9',
  giftImage: 'g/rose.png',
  dailyGiveLimit: '0',
  dailyReceiveLimit: '3',
  giveStartTime: '09:30',
  giveEndTime: '22:00',
  isOnShelf: '1',
  remark: '',
}

describe('the gift form rules', () => {
  // Typed text such as 1e3 must be refused although JavaScript's Number would read it as 1000. The
  // start and end are compared as HH:mm text, where equal times fail as well.
  it.each<[string, Partial<GiftForm>, string | null]>([
    ['a valid gift with limits of 0 and a price of 0', { price: '0' }, null],
    ['a blank name', { giftName: '  ' }, '请输入礼品名称'],
    ['no price', { price: '' }, '请输入正确的礼品金额'],
    ['a price of -1', { price: '-1' }, '请输入正确的礼品金额'],
    ['a price that is no number', { price: '1e3' }, '请输入正确的礼品金额'],
    ['no picture', { giftImage: '' }, '请上传礼品图片'],
    ['no give limit', { dailyGiveLimit: '' }, '请输入单日赠送次数上限'],
    ['a negative give limit', { dailyGiveLimit: '-1' }, '请输入单日赠送次数上限'],
    ['a give limit of a lone dot', { dailyGiveLimit: '.' }, '请输入单日赠送次数上限'],
    ['a give limit of 1.5', { dailyGiveLimit: '1.5' }, '请输入单日赠送次数上限'],
    ['a receive limit of a lone minus', { dailyReceiveLimit: '-' }, '请输入单日接收次数上限'],
    ['no start', { giveStartTime: '' }, '请选择赠送开始时间'],
    ['no end', { giveEndTime: '' }, '请选择赠送结束时间'],
    ['10:00 to 10:00', { giveStartTime: '10:00', giveEndTime: '10:00' }, '赠送开始时间必须早于结束时间'],
    ['a blank name before a bad price', { giftName: '', price: 'x' }, '请输入礼品名称'],
  ])('%s', (_name, change, problem) => {
    expect(giftProblem({ ...valid, ...change })).toBe(problem)
  })
})

describe('the gift body', () => {
  const here = { merchantId: '100', storeId: '101' }

  // The name is trimmed only for the blank check and is sent with its spaces. The whole body is
  // compared, so a giftId in a new gift would fail here.
  it('sends a new gift of the current store, numbers as numbers and times with seconds', () => {
    expect(giftBody({ ...valid, giftName: ' 玫瑰 ' }, here, null)).toEqual({
      giftName: ' 玫瑰 ',
      price: 9.9,
      giftImage: 'g/rose.png',
      dailyGiveLimit: 0,
      dailyReceiveLimit: 3,
      giveStartTime: '09:30:00',
      giveEndTime: '22:00:00',
      isOnShelf: '1',
      remark: '',
      merchantId: '100',
      storeId: '101',
    })
  })

  // The keys themselves must be absent; an empty string sent in their place would fail.
  it('leaves out an empty merchant and store', () => {
    const body = giftBody(valid, { merchantId: '', storeId: '' }, null)
    expect(body).not.toHaveProperty('merchantId')
    expect(body).not.toHaveProperty('storeId')
  })

  // The current store is 101, so the rows with null and 102 show that the record's own store wins
  // over it.
  it.each([
    ['a merchant-wide gift stays merchant-wide', null, null],
    ['a gift of another store keeps that store', 102, 102],
    ['a gift of the current store keeps it', 101, 101],
  ])('%s', (_name, storeId, sent) => {
    const record = readGift({ giftId: 5, merchantId: 100, storeId })
    const body = giftBody(valid, here, { id: 5, record })
    // The merchant is the number 100 from the record, not the text '100' of the current scope,
    // which shows which of the two was sent.
    expect(body).toMatchObject({ giftId: 5, merchantId: 100, storeId: sent })
  })
})

describe('the gift card and sheet', () => {
  // The dash stands in for one missing time; with both missing the line is empty and not a pair of
  // dashes.
  it.each([
    ['stored times', { giveStartTime: '09:00:00', giveEndTime: '22:00:00' }, '09:00 - 22:00'],
    ['only a start', { giveStartTime: '09:00:00' }, '09:00 - -'],
    ['no times', {}, ''],
  ])('writes the time line of %s', (_name, raw, line) => {
    expect(giftCardLines(readGift(raw)).time).toBe(line)
  })

  // 0 and a missing limit both give no line, and a limit stored as the text 5 is shown like a
  // number.
  it.each([
    ['limits of 0', { dailyGiveLimit: 0, dailyReceiveLimit: 0 }, []],
    ['no limits', {}, []],
    ['both limits', { dailyGiveLimit: 2, dailyReceiveLimit: '5' }, ['日赠送:2', '日领取:5']],
  ])('shows %s', (_name, raw, limits) => {
    expect(giftCardLines(readGift(raw)).limits).toEqual(limits)
  })

  // A missing price is null and is shown as 0 on the card.
  it('shows a gift without a price at 0.00, and its shelf state', () => {
    expect(giftCardLines(readGift({ isOnShelf: '0' }))).toMatchObject({ price: '¥ 0.00', badge: '已下架' })
    expect(giftCardLines(readGift({ price: 12.5, isOnShelf: '1' }))).toMatchObject({
      price: '¥ 12.50',
      badge: '已上架',
    })
  })

  // A missing limit opens as empty text, not 0, so giftProblem asks for it before the gift can be
  // saved.
  it('opens the sheet with the times cut to HH:mm and the defaults for what is missing', () => {
    const form = giftForm(
      readGift({ giftName: 'x', price: 5, giveStartTime: '09:00:00', giveEndTime: '22:00:00' }),
    )
    expect(form).toMatchObject({
      price: '5',
      giveStartTime: '09:00',
      giveEndTime: '22:00',
      dailyGiveLimit: '',
    })
    expect(giftDefaults()).toMatchObject({ isOnShelf: '1', price: '' })
  })

  // The target is the opposite state, and the question uses the verb for that target, not for the
  // present state.
  it.each([
    ['1', '下架', '0', '确定下架礼品「玫瑰」吗？'],
    ['0', '上架', '1', '确定上架礼品「玫瑰」吗？'],
  ])('toggles a gift on the shelf %s', (isOnShelf, label, target, text) => {
    expect(giftToggle({ isOnShelf, giftName: '玫瑰' })).toMatchObject({ label, target, text })
  })

  // The store must stay null in the body, or toggling a merchant-wide gift would tie it to one
  // store.
  it('toggles with the gift as the server holds it, its id as a number', () => {
    const held = readGift({ giftId: '7', giftName: '玫瑰', price: 9.9, storeId: null, isOnShelf: '1' })
    expect(giftToggleBody(held, '0')).toMatchObject({ giftId: 7, isOnShelf: '0', storeId: null, price: 9.9 })
  })

  // Stores are compared as text, so 12 and '12' both match; null is a merchant-wide gift and is
  // listed in any store.
  it.each([
    [null, true],
    [12, true],
    ['12', true],
    [7, false],
  ])('lists a gift of store %j in store 12: %j', (storeId, listed) => {
    expect(giftInStore(readGift({ storeId }), '12')).toBe(listed)
  })
})

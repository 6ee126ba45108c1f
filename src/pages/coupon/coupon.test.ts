/*
 * Checks the coupon screen's pure rules without mounting anything: validation, the save body, the
 * card's texts, the toggle and the store filter. The tables change one valid form or feed raw
 * records through `readCouponTemplate`, so the rules see values as the record reader delivers
 * them. The clock is passed in as a fixed moment, which makes the deadline cases exact to the
 * minute.
 */
import { describe, expect, it } from 'vitest'
import { readCouponTemplate } from '@/records/marketing'
import {
  couponBody,
  couponCard,
  couponDefaults,
  couponForm,
  couponInStore,
  couponProblem,
  couponToggle,
  plainYuan,
  type CouponForm,
} from './coupon'

const here = { merchantId: '100', storeId: '5' }
/**
 * Months count from 0, so this is 15 June 2026, 12:30:00 local time; the deadline text is parsed
 * as local time too.
 */
const NOW = new Date(2026, 5, 15, 12, 30, 0)

/**
 * Passes all the rules, so a row below that changes a field or two shows the effect of that change
 * alone.
 */
const valid: CouponForm = {
  ...couponDefaults(here),
  couponName: '开业满减券',
  couponQuantity: '100',
  fullAmount: '50',
  reduceAmount: '5',
  endDate: '2026-07-01',
  endTime: '23:59',
}

describe('the coupon form rules', () => {
  // The rules run in order and the first broken one is reported. A threshold of 0 means no
  // threshold, so 5 off is accepted there, while 60 off 50 is refused. A deadline equal to the
  // present moment is already too late: 12:30 fails and 12:31 passes.
  it.each<[string, Partial<CouponForm>, string | null]>([
    ['a valid template', {}, null],
    ['a template without threshold', { fullAmount: '0', reduceAmount: '5' }, null],
    ['a reduction equal to the threshold', { fullAmount: '50', reduceAmount: '50' }, null],
    ['a blank name', { couponName: ' ' }, '请输入优惠券名称'],
    ['a quantity of 0', { couponQuantity: '0' }, '发放总量必须为不小于1的整数'],
    ['a quantity of 1.5', { couponQuantity: '1.5' }, '发放总量必须为不小于1的整数'],
    ['no quantity', { couponQuantity: '' }, '发放总量必须为不小于1的整数'],
    ['5 where 8 were received', { couponQuantity: '5', receivedQuantity: 8 }, '发放总量不能小于已领取数量'],
    ['8 where 8 were received', { couponQuantity: '8', receivedQuantity: 8 }, null],
    ['no threshold', { fullAmount: '' }, '请输入正确的满减金额（可为0）'],
    ['a negative threshold', { fullAmount: '-1' }, '请输入正确的满减金额（可为0）'],
    ['a reduction of 0', { reduceAmount: '0' }, '减免金额必须大于0'],
    ['50 with 60 off', { fullAmount: '50', reduceAmount: '60' }, '减免金额不能大于满减金额'],
    ['no end time', { endTime: '' }, '请选择有效截止日期和时间'],
    ['today at a minute past', { endDate: '2026-06-15', endTime: '12:29' }, '有效截止时间必须晚于当前时间'],
    ['today at this minute', { endDate: '2026-06-15', endTime: '12:30' }, '有效截止时间必须晚于当前时间'],
    ['today a minute later', { endDate: '2026-06-15', endTime: '12:31' }, null],
  ])('%s', (_name, change, problem) => {
    expect(couponProblem({ ...valid, ...change }, NOW)).toBe(problem)
  })
})

describe('the coupon body', () => {
  it('sends a new template of the current store', () => {
    // The picker fields and `receivedQuantity` must be gone, the numeric texts become numbers, and
    // the deadline is joined from both pickers with ":00" for the seconds.
    expect(couponBody(valid, here, null)).toEqual({
      couponName: '开业满减券',
      couponQuantity: 100,
      fullAmount: 50,
      reduceAmount: 5,
      lastUseTime: '2026-07-01 23:59:00',
      status: '0',
      remark: '',
      merchantId: '100',
      isAllStore: '0',
      createStoreId: '5',
    })
  })

  // The store comes from the record being edited, with the current store as fallback: 6 stays 6, a
  // missing one becomes "5", and an all-store template sends none.
  it.each([
    ['an all-store template stays all-store, without a store', { isAllStore: '1' }, '1', undefined],
    ['a store template keeps its store', { isAllStore: '0', createStoreId: 6 }, '0', 6],
    ['a store template without a store gets the current one', { isAllStore: '0' }, '0', '5'],
  ])('%s', (_name, raw, scope, store) => {
    const record = readCouponTemplate({ couponId: 3, receivedQuantity: 2, ...raw })
    // The order of the spreads matters: `valid` carries the default scope "0" and would overwrite
    // the record's, so `isAllStore` is set again last.
    const body = couponBody({ ...couponForm(record, here), ...valid, isAllStore: record.isAllStore }, here, {
      id: 3,
      record,
    })
    expect(body.couponId).toBe(3)
    expect(body.isAllStore).toBe(scope)
    expect(body.createStoreId).toBe(store)
    // `toBe(undefined)` also passes for a key that is present but undefined, so the key's absence
    // is checked separately.
    expect('createStoreId' in body).toBe(store !== undefined)
  })

  it('opens a template with its last day and minute in the pickers', () => {
    const form = couponForm(
      readCouponTemplate({ lastUseTime: '2026-08-01 21:30:00', couponQuantity: 9 }),
      here,
    )
    // Characters 0 to 9 give the day and 11 to 15 the minute, so the seconds are dropped. A
    // template without a deadline leaves both pickers empty, and `couponProblem` then asks for
    // them.
    expect(form).toMatchObject({ endDate: '2026-08-01', endTime: '21:30', couponQuantity: '9' })
    expect(couponForm(readCouponTemplate({}), here)).toMatchObject({ endDate: '', endTime: '' })
  })
})

describe('the coupon card', () => {
  // Trailing zeros are cut after the amount is written with its decimals, so 50 keeps its own zero
  // and 49.99 is not rounded up.
  it.each([
    [49.5, '满49.5可用'],
    [50, '满50可用'],
    [0, '满0可用'],
    [null, '满0可用'],
    [49.99, '满49.99可用'],
  ])('shows the threshold %j as %s', (fullAmount, text) => {
    expect(couponCard(readCouponTemplate({ fullAmount })).threshold).toBe(text)
  })

  it('shows the amount with two decimals, the counts, the scope and the deadline', () => {
    const card = couponCard(
      readCouponTemplate({
        reduceAmount: 5,
        couponQuantity: 100,
        isAllStore: '1',
        lastUseTime: '2026-07-01 23:59:59',
      }),
    )
    expect(card).toMatchObject({
      amount: '5.00',
      quantity: '总量 100',
      received: '已领 0',
      scope: '全店通用',
      deadline: '有效期至 2026-07-01 23:59:59',
      tag: '启用',
    })
    // Any scope other than "1" reads as chosen stores, and missing amounts and deadlines become
    // "0.00" and an empty text.
    expect(couponCard(readCouponTemplate({ status: '1', isAllStore: '3' }))).toMatchObject({
      amount: '0.00',
      scope: '指定门店',
      deadline: '',
      tag: '停用',
    })
  })

  // Status "0" means enabled, so the label, the target and the question all name the opposite
  // state.
  it.each([
    ['0', '停用', '1', '确定停用「夜场券」吗？'],
    ['1', '启用', '0', '确定启用「夜场券」吗？'],
  ])('toggles a template of status %s', (status, label, target, text) => {
    expect(couponToggle({ status, couponName: '夜场券' })).toMatchObject({ label, target, text })
  })

  // The all-store flag wins over a foreign store id. Otherwise the ids are compared as text, so 5
  // and "5" both match store "5".
  it.each([
    [{ isAllStore: '1', createStoreId: 6 }, true],
    [{ isAllStore: '0', createStoreId: 5 }, true],
    [{ isAllStore: '0', createStoreId: '5' }, true],
    [{ isAllStore: '0', createStoreId: 6 }, false],
  ])('lists %j in store 5: %j', (raw, listed) => {
    expect(couponInStore(readCouponTemplate(raw), '5')).toBe(listed)
  })

  // The sum 0.1 + 0.2 is slightly above 0.3 in floating point; going through whole fen removes the
  // excess.
  it.each([
    [12.5, '12.5'],
    [0.1 + 0.2, '0.3'],
    [100, '100'],
    [undefined, '0'],
  ])('writes %j as %s', (value, text) => {
    expect(plainYuan(value)).toBe(text)
  })
})

/*
 * These tests run raw plan records and form values through the recharge-plan rules and compare the
 * results by value, with no screen, session or server involved. The list, card and edit cases
 * first pass their records through readRechargePlan, so they cover the reader and the rules
 * together. The form cases start from newPlanForm and override a few fields before calling
 * planSaveBody, which answers either a problem text or a request body.
 */
import { describe, expect, it } from 'vitest'
import { readRechargePlan } from '@/records/recharge'
import { editPlanForm, newPlanForm, planCard, planSaveBody, storeOptions, visiblePlans } from './plans'

/**
 * Raw records stay as loose as a server reply, with numbers or text and keys left out, and the
 * reader turns them into the plans the rules expect.
 */
const plans = (...raws: Array<Record<string, unknown>>) => raws.map(readRechargePlan)

describe('the plans of this store and merchant', () => {
  it('keeps merchant-wide plans of this merchant or of none, and this store’s plans', () => {
    const listed = visiblePlans(
      plans(
        { rechargeId: 1, isAllStore: '1', merchantId: 100 },
        { rechargeId: 2, isAllStore: '1', merchantId: 200 },
        { rechargeId: 3, isAllStore: '1' },
        { rechargeId: 4, isAllStore: '2', storeId: 101 },
        { rechargeId: 5, isAllStore: '2', storeId: 102 },
        { rechargeId: 6, merchantId: 100 },
        { rechargeId: 7, isAllStore: '2' },
      ),
      '101',
      '100',
    )
    // Plan 6 has no scope and counts as merchant-wide, so its merchant 100 lets it in. Plan 3
    // names no merchant and is kept too. Plan 7 is a one-store plan without a store, and its empty
    // id does not equal '101'.
    expect(listed.map((plan) => plan.rechargeId)).toEqual([1, 3, 4, 6])
  })

  it('keeps every merchant-wide plan when the session names no merchant', () => {
    // With an empty merchant id there is nothing to compare against, so even the plan of merchant
    // 200 stays.
    const listed = visiblePlans(plans({ rechargeId: 2, isAllStore: '1', merchantId: 200 }), '101', '')
    expect(listed).toHaveLength(1)
  })

  it('orders by sort order as numbers, a missing one last, ties as the server gave them', () => {
    const listed = visiblePlans(
      plans(
        { rechargeId: 1 },
        { rechargeId: 2, sortOrder: 999 },
        { rechargeId: 3, sortOrder: '10' },
        { rechargeId: 4, sortOrder: 2 },
        { rechargeId: 5, sortOrder: 10 },
      ),
      '101',
      '100',
    )
    // The ranks are 2, 10, 10, 999 and infinity. Plans 3 and 5 tie although one order came as text
    // and the other as a number, so they stay in input order; compared as text, '10' would come
    // before '2'.
    expect(listed.map((plan) => plan.rechargeId)).toEqual([4, 3, 5, 2, 1])
  })
})

describe('a plan card', () => {
  // Each row lists just the fields it is about, because toMatchObject ignores the rest of the
  // card. The second row has both a balance bonus and points, and the card names the balance
  // alone.
  it.each([
    [
      { rechargeAmount: 100, rewardAmount: 20, isAllStore: '1', status: '0', sortOrder: 2 },
      {
        amount: '¥100',
        bonus: '赠¥20余额',
        scope: '全部门店通用',
        status: '启用',
        disabled: false,
        sortText: '排序 2',
        credited: '¥120',
      },
    ],
    [
      { rechargeAmount: 100, rewardAmount: 10, rewardIntegral: 500 },
      { bonus: '赠¥10余额', scope: '指定门店', status: '停用', disabled: false, sortText: '排序 0' },
    ],
    [
      { rechargeAmount: '200.00', rewardIntegral: 500, status: '1' },
      { amount: '¥200.00', bonus: '赠500积分', disabled: true, credited: '¥200' },
    ],
    [{ rechargeAmount: 50.1, rewardAmount: 10.2 }, { credited: '¥60.3' }],
    [
      { rechargeAmount: 100, isAllStore: '2', storeName: '演示二店' },
      { bonus: '', scope: '演示二店' },
    ],
  ])('%j', (raw, shown) => {
    expect(planCard(readRechargePlan(raw))).toMatchObject(shown)
  })
})

describe('the plan form', () => {
  it('starts a new plan merchant-wide, enabled, after the plans listed', () => {
    // Four plans already listed give the sort order '4', as text because the form holds input
    // values.
    expect(newPlanForm(4)).toMatchObject({
      rechargeId: '',
      isAllStore: '1',
      status: '0',
      sortOrder: '4',
      rewardAmount: '',
    })
  })

  it('edits a plan with the scope and status it lacks filled in', () => {
    // The record has a store but no scope, and the form still falls back to '1' while keeping the
    // store id as text.
    expect(editPlanForm(readRechargePlan({ rechargeId: 9, rechargeAmount: 50, storeId: 101 }))).toEqual({
      rechargeId: 9,
      rechargeAmount: '50',
      isAllStore: '1',
      storeId: '101',
      rewardAmount: '',
      rewardIntegral: '',
      sortOrder: '',
      status: '0',
    })
  })

  it.each([
    ['0', { problem: '请输入有效充值金额' }],
    ['', { problem: '请输入有效充值金额' }],
    ['-5', { problem: '请输入有效充值金额' }],
    ['abc', { problem: '请输入有效充值金额' }],
  ])('refuses the amount %j', (rechargeAmount, outcome) => {
    // The whole outcome is compared, so a refused amount yields a problem and no body beside it.
    expect(planSaveBody({ ...newPlanForm(0), rechargeAmount }, '100')).toEqual(outcome)
  })

  it('refuses a one-store plan without its store', () => {
    // The amount has to be valid here, since it is checked before the store and would otherwise
    // give the other message.
    expect(planSaveBody({ ...newPlanForm(0), rechargeAmount: '100', isAllStore: '2' }, '100')).toEqual({
      problem: '请选择门店',
    })
  })

  it.each([
    [
      'a bonus balance with points is type 2 with both',
      { rechargeAmount: '100', rewardAmount: '10', rewardIntegral: '500', sortOrder: '' },
      '100',
      {
        rechargeAmount: 100,
        isAllStore: '1',
        storeId: null,
        rewardType: '2',
        rewardAmount: 10,
        rewardIntegral: 500,
        sortOrder: 0,
        status: '0',
        merchantId: '100',
      },
    ],
    [
      'points alone are type 1',
      { rechargeAmount: '200', rewardIntegral: '500', sortOrder: '3' },
      '',
      {
        rechargeAmount: 200,
        isAllStore: '1',
        storeId: null,
        rewardType: '1',
        rewardAmount: 0,
        rewardIntegral: 500,
        sortOrder: 3,
        status: '0',
      },
    ],
    [
      'an edited one-store plan keeps its id',
      { rechargeId: 7, rechargeAmount: '50.5', isAllStore: '2', storeId: '102', status: '1' },
      '100',
      {
        rechargeId: 7,
        rechargeAmount: 50.5,
        isAllStore: '2',
        storeId: '102',
        rewardType: '0',
        rewardAmount: 0,
        rewardIntegral: 0,
        sortOrder: 0,
        status: '1',
        merchantId: '100',
      },
    ],
  ])('%s', (_name, over, merchantId, body) => {
    // toStrictEqual tells a missing key from one set to undefined. That matters for new plans,
    // whose body must have no rechargeId, and for the row with an empty merchant id, whose body
    // must have no merchantId.
    expect(planSaveBody({ ...newPlanForm(0), ...over }, merchantId)).toStrictEqual({ body })
  })

  it('offers the session’s stores with their merchant', () => {
    // The second store has an empty name and no merchant, so its id serves as the label and no
    // separator is added.
    expect(
      storeOptions([
        { storeId: 101, storeName: '演示一店', merchantName: '演示商户' },
        { storeId: '102', storeName: '' },
      ]),
    ).toEqual([
      { value: '101', label: '演示一店 · 演示商户' },
      { value: '102', label: '102' },
    ])
  })
})

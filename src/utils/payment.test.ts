import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/request'
import { HttpTransportError } from '@/platform'
import type { Member } from '@/types/records'
import {
  TRADE_TIMEOUT,
  TRADE_UNCONFIRMED,
  amountLooksPositive,
  amountOfText,
  buildFaceBody,
  buildRequestNo,
  canCollect,
  chargePayCode,
  classifyTrade,
  epochRequestNo,
  faceCollectRefusal,
  faceDeductionFen,
  faceMemberName,
  isPayReady,
  isUncertainFailure,
  maskPhone,
  offeredMethods,
  readMicropayReply,
  readQueryReply,
  searchHits,
  tradeNumberOf,
  tradeStateMessage,
  type ChargeDeps,
  type FaceCollection,
} from './payment'

describe('trade states', () => {
  it.each([
    ['SUCCESS', 'paid'],
    ['TRADE_SUCCESS', 'paid'],
    ['TRADE_FINISHED', 'paid'],
    ['USERPAYING', 'waiting'],
    ['NOTPAY', 'waiting'],
    ['PAYING', 'waiting'],
    ['WAIT_BUYER_PAY', 'waiting'],
    ['', 'waiting'],
    ['CLOSED', 'failed'],
    ['ORDERPAID', 'failed'],
    ['success', 'failed'],
  ])('%j is %s', (state, kind) => {
    expect(classifyTrade(state)).toBe(kind)
  })

  it.each([
    ['CLOSED', '', '订单已关闭，请重新发起支付'],
    ['REVOKED', '撤了', '订单已撤销'],
    ['PAYERROR', '银行卡已冻结', '银行卡已冻结'],
    ['PAYERROR', '', '支付失败，请检查账户后重试'],
    ['NOTENOUGH', '', '用户余额不足，请更换其他支付方式'],
    ['AUTHCODEEXPIRE', '', '付款码已过期，请让顾客刷新后重新扫码'],
    ['AUTH_CODE_INVALID', '', '付款码无效，请让顾客出示有效的付款码'],
    ['ORDERPAID', '', '该订单已支付，请勿重复操作'],
    ['BANKERROR', '银行系统异常', 'BANKERROR：银行系统异常'],
    ['BANKERROR', '', '支付失败（BANKERROR）'],
  ])('tradeStateMessage(%s, %j) is %s', (state, description, text) => {
    expect(tradeStateMessage(state, description)).toBe(text)
  })
})

describe('reading a trade reply', () => {
  it.each([
    ['top level', { tradeState: 'SUCCESS', transactionId: 'T1', outTradeNo: 'N1' }, 'SUCCESS', 'T1', 'N1'],
    [
      'nested under data',
      { data: { tradeStatus: 'TRADE_SUCCESS', transactionId: 'T2' } },
      'TRADE_SUCCESS',
      'T2',
      '',
    ],
    [
      'nested state first, other fields from the top',
      {
        tradeState: 'USERPAYING',
        transactionId: 'TOP',
        data: { tradeState: 'SUCCESS', transactionId: 'IN' },
      },
      'SUCCESS',
      'TOP',
      '',
    ],
    [
      'tradeState before tradeStatus',
      { data: { tradeState: 'NOTPAY', tradeStatus: 'SUCCESS' } },
      'NOTPAY',
      '',
      '',
    ],
    ['a blank state is none', { tradeState: ' ', data: {} }, '', '', ''],
    ['not an object', 'SUCCESS', '', '', ''],
  ])('a micropay reply %s', (_name, reply, state, transactionId, outTradeNo) => {
    expect(readMicropayReply(reply)).toMatchObject({ state, transactionId, outTradeNo })
  })

  it('a micropay description is tradeStateDesc, else msg, wherever it stands', () => {
    expect(readMicropayReply({ data: { tradeStateDesc: '余额不足' }, msg: '失败' }).description).toBe(
      '余额不足',
    )
    expect(readMicropayReply({ data: { msg: '里面' } }).description).toBe('里面')
  })

  it.each([
    ['top state first', { tradeState: 'SUCCESS', data: { tradeState: 'USERPAYING' } }, 'SUCCESS', ''],
    ['nested state when the top has none', { data: { tradeStatus: 'CLOSED' } }, 'CLOSED', ''],
    [
      'transaction id at the top only',
      { data: { tradeState: 'SUCCESS', transactionId: 'IN' } },
      'SUCCESS',
      '',
    ],
    ['top transaction id', { tradeState: 'SUCCESS', transactionId: 'TOP' }, 'SUCCESS', 'TOP'],
  ])('a query reply: %s', (_name, reply, state, transactionId) => {
    expect(readQueryReply(reply)).toMatchObject({ state, transactionId })
  })

  it('a query description is read at the top only', () => {
    expect(readQueryReply({ data: { tradeStateDesc: '里面' } }).description).toBe('')
    expect(readQueryReply({ msg: '外面', data: { tradeStateDesc: '里面' } }).description).toBe('外面')
  })
})

describe('the payment sheet', () => {
  const member: Member = { id: 7, phone: '13900000001', balance: 0 }

  it.each([
    [
      ['cash', 'balance', 'wechat', 'alipay'],
      ['cash', 'balance', 'wechat', 'alipay'],
    ],
    [
      ['alipay', 'cash'],
      ['alipay', 'cash'],
    ],
    [['cash', 'card', 'CASH', 'cash'], ['cash']],
    [[], []],
  ])('payTypes %j offer %j', (payTypes, keys) => {
    expect(offeredMethods(payTypes).map((option) => option.key)).toEqual(keys)
  })

  it.each([
    ['cash', '', '', null, true],
    ['balance', '', '', null, false],
    ['balance', '', '', member, true],
    ['wechat', '', '', null, false],
    ['wechat', '   ', '', null, false],
    ['wechat', '', '134567890123456780', null, true],
    ['alipay', ' 28 ', '', null, true],
  ] as const)(
    '%s with typed %j, scanned %j and member %j is ready: %s',
    (method, typed, scanned, who, ready) => {
      expect(isPayReady({ method, typedCode: typed, scannedCode: scanned, member: who })).toBe(ready)
    },
  )

  it.each([
    ['NO20240001', 12, 'NO20240001'],
    ['', 12, '12'],
    [null, '88', '88'],
    [undefined, undefined, ''],
  ])('order number %j and id %j trade as %j', (orderNo, orderId, tradeNo) => {
    expect(tradeNumberOf(orderNo, orderId)).toBe(tradeNo)
  })

  it.each([
    [{ list: [member] }, [member]],
    [{ data: [member] }, [member]],
    [[member], [member]],
    [{ list: 'none' }, []],
    [null, []],
  ])('member search reply %j gives %j', (reply, hits) => {
    expect(searchHits(reply)).toEqual(hits)
  })
})

describe('uncertain failures', () => {
  it.each([
    [new HttpTransportError(''), true],
    [new HttpTransportError('', true), true],
    [new ApiError('HTTP 504', { status: 504 }), true],
    [new ApiError('HTTP 404', { status: 404 }), false],
    [new ApiError('付款码无效', { code: 500, status: 200 }), false],
    [new Error('boom'), false],
  ])('%o leaves the outcome open: %s', (error, open) => {
    expect(isUncertainFailure(error)).toBe(open)
  })
})

describe('charging a payment code', () => {
  afterEach(() => vi.restoreAllMocks())

  type Answer = Record<string, unknown> | Error

  function deps(micropay: Answer, queries: Answer[] = []) {
    const queue = [...queries]
    const statuses: string[] = []
    const sent = { micropay: 0, query: 0 }
    let closed = false
    const d: ChargeDeps = {
      async micropay() {
        sent.micropay += 1
        if (micropay instanceof Error) throw micropay
        return micropay
      },
      async query() {
        sent.query += 1
        const next = queue.length > 1 ? queue.shift()! : (queue[0] ?? { tradeState: 'USERPAYING' })
        if (next instanceof Error) throw next
        return next
      },
      pause: async () => !closed,
      ended: () => closed,
      status: (text) => statuses.push(text),
    }
    return { d, statuses, sent, close: () => (closed = true) }
  }

  it.each([
    [
      'paid at once, transaction id',
      { tradeState: 'SUCCESS', transactionId: 'T9', outTradeNo: 'X' },
      [],
      'T9',
      0,
    ],
    [
      'paid at once, the reply trade number',
      { data: { tradeState: 'SUCCESS', outTradeNo: 'X' } },
      [],
      'X',
      0,
    ],
    [
      'waiting, then paid',
      { tradeState: 'USERPAYING' },
      [{ tradeState: 'NOTPAY' }, { tradeState: 'SUCCESS' }],
      'NO1',
      2,
    ],
    ['no state, then paid by query', {}, [{ tradeState: 'SUCCESS', transactionId: 'Q1' }], 'Q1', 1],
    ['already paid: the query decides', { tradeState: 'ORDERPAID' }, [{ tradeState: 'SUCCESS' }], 'NO1', 1],
    ['no answer: the query decides', new HttpTransportError('', true), [{ tradeState: 'SUCCESS' }], 'NO1', 1],
    [
      'gateway time-out: the query decides',
      new ApiError('HTTP 504', { status: 504 }),
      [{ tradeState: 'SUCCESS' }],
      'NO1',
      1,
    ],
  ])('%s', async (_name, micropay, queries, tradeNo, queryCount) => {
    const { d, sent } = deps(micropay, queries)
    expect(await chargePayCode('NO1', '134567890123456780', d)).toEqual({ kind: 'paid', tradeNo })
    expect(sent).toEqual({ micropay: 1, query: queryCount })
  })

  it.each([
    ['a failed state', { tradeState: 'NOTENOUGH' }, [], '用户余额不足，请更换其他支付方式'],
    ['a refusal in the envelope', new ApiError('付款码无效', { code: 500, status: 200 }), [], '付款码无效'],
    ['a refusal without a message', new ApiError('', { code: 500, status: 200 }), [], '网络异常，请重试'],
    [
      'a failed state found by a query',
      { tradeState: 'USERPAYING' },
      [{ tradeState: 'CLOSED' }],
      '订单已关闭，请重新发起支付',
    ],
  ])('%s fails with its message', async (_name, micropay, queries, reason) => {
    const { d } = deps(micropay, queries)
    expect(await chargePayCode('NO1', 'code', d)).toEqual({ kind: 'failed', reason })
  })

  it('ten waiting answers end in the time-out text after the tenth wait', async () => {
    const { d, statuses, sent } = deps({ tradeState: 'USERPAYING' })
    expect(await chargePayCode('NO1', 'code', d)).toEqual({ kind: 'unknown', reason: TRADE_TIMEOUT })
    expect(sent.query).toBe(10)
    expect(statuses.at(-1)).toBe('等待用户支付中（10/10）…')
  })

  it.each([
    ['a lost micropay whose queries all fail', new HttpTransportError(''), [new HttpTransportError('')]],
    [
      'a waiting trade whose queries all fail',
      { tradeState: 'USERPAYING' },
      [new ApiError('', { status: 502 })],
    ],
  ])('%s stays unknown, never failed', async (_name, micropay, queries) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { d, sent } = deps(micropay, queries)
    expect(await chargePayCode('NO1', 'code', d)).toEqual({ kind: 'unknown', reason: TRADE_UNCONFIRMED })
    expect(sent.query).toBe(10)
  })

  it('a failed query in the middle of the wait does not end it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { d } = deps({ tradeState: 'USERPAYING' }, [
      new ApiError(''),
      { tradeState: 'SUCCESS', transactionId: 'T' },
    ])
    expect(await chargePayCode('NO1', 'code', d)).toEqual({ kind: 'paid', tradeNo: 'T' })
    expect(warn).toHaveBeenCalledWith('[PayPopup] query error:', expect.any(ApiError))
  })

  it('a collection ended during the wait sends no further query', async () => {
    const { d, sent, close } = deps({ tradeState: 'USERPAYING' })
    d.pause = async () => {
      close()
      return false
    }
    expect(await chargePayCode('NO1', 'code', d)).toEqual({ kind: 'ended', afterQuery: false })
    expect(sent.query).toBe(0)
  })

  it('a query under way when the collection ends still reports the money taken', async () => {
    const { d, close } = deps({ tradeState: 'USERPAYING' })
    d.query = async () => {
      close()
      return { tradeState: 'SUCCESS', transactionId: 'LATE' }
    }
    expect(await chargePayCode('NO1', 'code', d)).toEqual({ kind: 'paid', tradeNo: 'LATE' })
  })
})

describe('request numbers', () => {
  it.each([
    [new Date(2024, 0, 5, 3, 4, 5), 0, 'face-20240105030405-0'],
    [new Date(2024, 11, 31, 23, 59, 59), 0.99999, 'face-20241231235959-9999'],
    [new Date(2025, 5, 1, 12, 0, 0), 0.0421, 'face-20250601120000-421'],
  ])('at %s with random %d: %s', (now, random, requestNo) => {
    expect(buildRequestNo('face', now, () => random)).toBe(requestNo)
  })

  it('a real one reads prefix, 14 digits and one to four digits', () => {
    expect(buildRequestNo('face')).toMatch(/^face-\d{14}-(0|[1-9]\d{0,3})$/)
  })

  it.each([
    ['quick', 1700000000123, 'quick-1700000000123'],
    ['quick-pay', 1700000000123, 'quick-pay-1700000000123'],
  ])('%s at %d: %s', (prefix, now, requestNo) => {
    expect(epochRequestNo(prefix, now)).toBe(requestNo)
  })
})

describe('face-to-face collection', () => {
  const rich: Member = { id: 1, nickname: '王先生', phone: '13900000001', balance: 500 }
  const poor: Member = { id: 2, realName: '李女士', phonenumber: '13900000002', balance: '35.50' }
  const broke: Member = { id: 3, balance: 'n/a' }
  const base: FaceCollection = {
    amountFen: 10000,
    method: 'cash',
    payCode: '',
    member: null,
    useAllBalance: false,
  }

  it.each<[string, Partial<FaceCollection>, string | null]>([
    ['cash', {}, null],
    ['no amount', { amountFen: 0 }, '请输入收款金额'],
    ['no method', { method: null }, '请选择支付方式'],
    ['a code method without a code', { method: 'wechat', payCode: '  ' }, '请先扫描或输入顾客付款码'],
    ['a code method with a code', { method: 'alipay', payCode: '28' }, null],
    ['balance without a member', { method: 'balance' }, '请先选择会员'],
    ['balance that covers the amount', { method: 'balance', member: rich }, null],
    [
      'balance below the amount',
      { method: 'balance', member: poor },
      '会员余额不足，可点"全部"按钮扣全部余额',
    ],
    ['balance below the amount, all of it', { method: 'balance', member: poor, useAllBalance: true }, null],
    ['no balance, all of it', { method: 'balance', member: broke, useAllBalance: true }, '会员余额不足'],
  ])('%s: %j', (_name, change, message) => {
    const collection = { ...base, ...change }
    expect(faceCollectRefusal(collection)?.message ?? null).toBe(message)
    expect(canCollect(collection)).toBe(message === null)
  })

  it.each([
    [10000, rich, 10000],
    [10000, poor, 3550],
    [10000, broke, 0],
    [10000, null, 0],
  ])('amount %d with member %j deducts %d', (amountFen, member, deduction) => {
    expect(faceDeductionFen(amountFen, member)).toBe(deduction)
  })

  it.each<[string, Partial<FaceCollection>, Record<string, unknown>]>([
    ['cash', {}, { payType: 'cash', amount: 100 }],
    [
      'a code',
      { method: 'wechat', payCode: ' 134567890123456780 ' },
      { payType: 'wechat', authCode: '134567890123456780' },
    ],
    ['a blank code', { method: 'alipay', payCode: ' ' }, { payType: 'alipay' }],
    [
      'balance',
      { method: 'balance', member: rich },
      { payType: 'balance', amount: 100, customerPhone: '13900000001' },
    ],
    [
      'all of a short balance',
      { method: 'balance', member: poor, useAllBalance: true },
      { payType: 'balance', amount: 35.5, customerPhone: '13900000002' },
    ],
    [
      'a member without phone',
      { method: 'balance', member: broke, useAllBalance: true },
      { customerPhone: '-' },
    ],
  ])('the body of %s', (_name, change, expected) => {
    const body = buildFaceBody({ ...base, ...change, storeId: '101', requestNo: 'face-1' })
    expect(body).toMatchObject({ storeId: 101, requestNo: 'face-1', remark: '当面付', ...expected })
    const keys = Object.keys(body)
    if (!('customerPhone' in expected)) expect(keys).not.toContain('customerPhone')
    if (!('authCode' in expected)) expect(keys).not.toContain('authCode')
  })

  it.each([
    ['', 0],
    [null, 0],
    ['abc', 0],
    [102, 102],
  ])('store id %j is sent as %d', (storeId, sent) => {
    expect(buildFaceBody({ ...base, storeId, requestNo: 'r' }).storeId).toBe(sent)
  })

  it('an amount of more than two decimals is sent as the fen shown', () => {
    expect(buildFaceBody({ ...base, amountFen: 1235, storeId: 1, requestNo: 'r' }).amount).toBe(12.35)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', '-'],
    [undefined, '-'],
  ])('mask of %j is %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([
    [{ nickname: 'A', nickName: 'B', realName: 'C', id: 1 }, 'A'],
    [{ nickName: 'B', realName: 'C', id: 1 }, 'B'],
    [{ realName: 'C', id: 1 }, 'C'],
    [{ id: 42 }, '42'],
  ])('member %j is named %s', (member, name) => {
    expect(faceMemberName(member)).toBe(name)
  })

  it.each([
    ['88.5', true, 88.5],
    ['1.2.3', true, 0],
    ['12abc', true, 0],
    ['0', false, 0],
    ['-5', false, -5],
    ['', false, 0],
    ['.', false, 0],
  ])('amount text %j looks positive: %s, and is handed over as %d', (text, positive, amount) => {
    expect(amountLooksPositive(text)).toBe(positive)
    expect(amountOfText(text)).toBe(amount)
  })
})

/*
 * Fixes how a payment-code charge is followed to its outcome: how trade states are classed, which
 * calls serve a method, and how long the wait goes on. Most cases script a fake trade with
 * `trade`, run it through `chargeAndWait` or `waitForTrade`, then compare the outcome and the
 * recorded counts, pauses and status texts. The fake pauses resolve at once, so nothing waits in
 * real time. The three roads share this flow but differ in state rules, texts and interval. A
 * doubtful answer must end as unknown, not as failed, because the money may have been taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpTransportError } from '@/platform'
import { readChargeReply, readQueryReply, type TradeResult } from '@/records/trade'
import { paymentApi } from './payment'
import { ApiError } from './request'
import { silentPaymentApi } from './silentPayment'
import {
  CHECKOUT_ROAD,
  SIGN_UP_ROAD,
  TOP_UP_ROAD,
  chargeAndWait,
  classifyTrade,
  findTrade,
  isUncertainFailure,
  tradeCalls,
  waitForTrade,
  type TradeCalls,
  type TradeRoad,
  type TradeStep,
  type WaitControl,
} from './tradeWait'

const ROADS: Record<string, TradeRoad> = {
  checkout: CHECKOUT_ROAD,
  'sign-up': SIGN_UP_ROAD,
  'top-up': TOP_UP_ROAD,
}
type RoadName = keyof typeof ROADS

// The spread blocks multiply out: three roads, two steps and three paid states give 18 rows, and
// the six waiting states give 36. The single rows hold what depends on the road or step, such as
// PAYERROR, which fails a checkout query but leaves a top-up query unknown. Matching is
// case-sensitive, so 'success' is unknown.
describe('trade states, road by road', () => {
  // [road, step, state, class]
  it.each<[RoadName, TradeStep, string, string]>([
    // paid everywhere
    ...(['checkout', 'sign-up', 'top-up'] as const).flatMap((road) =>
      (['charge', 'query'] as const).flatMap((step) =>
        ['SUCCESS', 'TRADE_SUCCESS', 'TRADE_FINISHED'].map(
          (state) => [road, step, state, 'paid'] as [RoadName, TradeStep, string, string],
        ),
      ),
    ),
    // ACCEPT and no state wait everywhere, as do USERPAYING and PAYING, the top-up included
    ...(['checkout', 'sign-up', 'top-up'] as const).flatMap((road) =>
      (['charge', 'query'] as const).flatMap((step) =>
        ['ACCEPT', '', 'USERPAYING', 'PAYING', 'NOTPAY', 'WAIT_BUYER_PAY'].map(
          (state) => [road, step, state, 'waiting'] as [RoadName, TradeStep, string, string],
        ),
      ),
    ),
    ['checkout', 'charge', 'CLOSED', 'failed'],
    ['checkout', 'query', 'PAYERROR', 'failed'],
    ['checkout', 'charge', 'TRADE_CLOSED', 'failed'],
    ['checkout', 'query', 'REFUND', 'failed'],
    ['checkout', 'query', 'ORDERPAID', 'failed'],
    // "already paid" in a charge's reply: the queries decide
    ['checkout', 'charge', 'ORDERPAID', 'unknown'],
    ['checkout', 'query', 'BANKERROR', 'unknown'],
    ['checkout', 'charge', 'success', 'unknown'],
    ['sign-up', 'charge', 'NOTENOUGH', 'failed'],
    ['sign-up', 'query', 'TRADE_CLOSED', 'failed'],
    ['sign-up', 'charge', 'SYSTEMERROR', 'unknown'],
    ['top-up', 'charge', 'NOTENOUGH', 'failed'],
    ['top-up', 'charge', 'REFUND', 'failed'],
    ['top-up', 'query', 'CLOSED', 'failed'],
    ['top-up', 'query', 'TRADE_CLOSED', 'failed'],
    ['top-up', 'query', 'REVOKED', 'failed'],
    ['top-up', 'query', 'REFUND', 'failed'],
    // the top-up's queries go on past a payment error
    ['top-up', 'query', 'PAYERROR', 'unknown'],
    ['top-up', 'query', 'NOTENOUGH', 'unknown'],
    ['top-up', 'charge', 'ORDERPAID', 'unknown'],
  ])('%s, %s reply: %j is %s', (road, step, state, kind) => {
    // The state comes before the step here, the reverse of the table's columns.
    expect(classifyTrade(ROADS[road], state, step)).toBe(kind)
  })
})

describe('the calls of a method', () => {
  it.each([
    ['wechat', 'default', paymentApi.wechatMicropay, paymentApi.queryWechatOrder],
    ['alipay', 'default', paymentApi.alipayMicropay, paymentApi.queryAlipayOrder],
    ['wechat', 'silent', silentPaymentApi.micropay, silentPaymentApi.queryWechatOrder],
    ['alipay', 'silent', silentPaymentApi.alipayMicropay, silentPaymentApi.queryAlipayOrder],
    ['wechat', 'charge', paymentApi.wechatMicropay, silentPaymentApi.queryWechatOrder],
    ['alipay', 'charge', paymentApi.alipayMicropay, silentPaymentApi.queryAlipayOrder],
  ] as const)('%s with %s feedback', (method, feedback, charge, query) => {
    // Functions compare by identity, so `tradeCalls` must hand out the API methods themselves, not
    // wrappers. The 'charge' feedback pairs the ordinary charge with the silent query.
    expect(tradeCalls(method, feedback)).toEqual({ charge, query })
  })
})

describe('finding a trade by its number', () => {
  const platform = (answer: Answer) => ({
    charge: () => Promise.reject(new Error('no charge here')),
    query: vi.fn(async () => {
      if (answer instanceof Error) throw answer
      // A plain answer goes through the real reader, so both `tradeState` and `tradeStatus` are
      // covered as field names.
      return readQueryReply(answer)
    }),
  })
  // The HTTP request succeeded with 200 and the envelope carries 404: the platform answered that
  // it does not know the order.
  const unknownHere = new ApiError('订单不存在', { code: 404, status: 200 })

  it.each([
    ['paid on WeChat Pay', { tradeState: 'SUCCESS' }, unknownHere, 'wechat', 'paid'],
    ['still waiting on Alipay', unknownHere, { tradeStatus: 'WAIT_BUYER_PAY' }, 'alipay', 'waiting'],
    ['at a state nobody knows', { tradeState: 'BANK_PROCESSING' }, unknownHere, 'wechat', 'unknown'],
    ['closed', { tradeState: 'CLOSED' }, unknownHere, 'wechat', 'failed'],
  ] as const)('%s', async (_case, wechatAnswer, alipayAnswer, method, trade) => {
    const wechat = platform(wechatAnswer)
    const alipay = platform(alipayAnswer)
    // The third argument maps a method to its calls, which lets each platform give its own answer.
    const found = await findTrade(CHECKOUT_ROAD, 'DD1', (m) => (m === 'alipay' ? alipay : wechat))
    expect(found).toMatchObject({ method, trade })
    // WeChat Pay is asked in each row, even where Alipay turns out to hold the trade.
    expect(wechat.query).toHaveBeenCalledWith('DD1')
  })

  it('is nothing when neither platform knows the number, or no number is given', async () => {
    const none = platform(unknownHere)
    expect(await findTrade(CHECKOUT_ROAD, 'DD1', () => none)).toBeNull()
    expect(await findTrade(CHECKOUT_ROAD, '', () => none)).toBeNull()
    // The first search asks both platforms once. The total stays at two because an empty number
    // returns before any query.
    expect(none.query).toHaveBeenCalledTimes(2)
  })
})

describe('uncertain failures', () => {
  // The outcome is open when no usable answer came: a transport error, HTTP 504, or an envelope
  // without a code. It is settled by HTTP 404 or by a code in the envelope. The 500 in the fifth
  // row is such a code under HTTP 200, not a gateway failure.
  it.each([
    [new HttpTransportError(''), true],
    [new HttpTransportError('', true), true],
    [new ApiError('HTTP 504', { status: 504 }), true],
    [new ApiError('HTTP 404', { status: 404 }), false],
    [new ApiError('付款码无效', { code: 500, status: 200 }), false],
    [new ApiError('', { status: 200 }), true],
    [new Error('boom'), false],
  ])('%o leaves the outcome open: %s', (error, open) => {
    expect(isUncertainFailure(error)).toBe(open)
  })
})

/** A server's answer: the raw data of a reply, or an error thrown. */
type Answer = Record<string, unknown> | Error

/** The charge answers once; queries answer in turn, the last one staying. */
function trade(charge: Answer, queries: Answer[] = []) {
  // Copied because `shift` below would otherwise eat into the array of the test table.
  const queue = [...queries]
  const sent = { charge: 0, query: 0 }
  const statuses: string[] = []
  const pauses: number[] = []
  // `pause` and `current` both read this flag, so after `stop()` they agree that the wait is over.
  let stopped = false
  const calls: TradeCalls = {
    async charge() {
      // Counted before the answer is thrown or returned, so failed calls count as sent too.
      sent.charge += 1
      if (charge instanceof Error) throw charge
      return readChargeReply(charge)
    },
    async query() {
      sent.query += 1
      // The last answer is never shifted out: the list [A, B] answers A, B, B and so on. An empty
      // list answers USERPAYING each time, so such a wait ends only when its rounds run out.
      const next = queue.length > 1 ? queue.shift()! : (queue[0] ?? { tradeState: 'USERPAYING' })
      if (next instanceof Error) throw next
      return readQueryReply(next)
    },
  }
  const control: WaitControl = {
    // Notes the requested time and resolves at once. The returned boolean tells the waiting code
    // whether to go on.
    pause: async (ms) => {
      pauses.push(ms)
      return !stopped
    },
    current: () => !stopped,
    status: (text) => statuses.push(text),
  }
  // `calls` and `control` are the live objects, so a test can replace `pause` or `query` on them
  // before it starts the charge.
  return { calls, control, sent, statuses, pauses, stop: () => (stopped = true) }
}

/**
 * 'NO1' is the shop's own trade number. Where an expected outcome carries it, no reply supplied a
 * number of its own.
 */
const charge = (road: TradeRoad, t: ReturnType<typeof trade>) =>
  chargeAndWait(road, t.calls, t.control, 'NO1', '134567890123456780')

describe('charging a payment code at the checkout', () => {
  // Some cases below silence `console.warn`; this brings the real one back.
  afterEach(() => vi.restoreAllMocks())

  // The columns are the charge's answer, the queries' answers, the expected trade number and the
  // expected number of queries. A transaction id wins over the reply's own trade number, which
  // wins over 'NO1': the first row gives T9 although X is there too.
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
    [
      'ACCEPT, then paid',
      { tradeState: 'ACCEPT' },
      [{ tradeState: 'ACCEPT' }, { tradeState: 'SUCCESS' }],
      'NO1',
      2,
    ],
    ['a state of its own, then paid', { tradeState: 'BANKERROR' }, [{ tradeState: 'SUCCESS' }], 'NO1', 1],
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
    const t = trade(micropay, queries)
    expect(await charge(CHECKOUT_ROAD, t)).toEqual({ kind: 'paid', tradeNo })
    // Exactly one charge goes out, even when its answer is lost. Sending it again could take the
    // money twice, so only queries follow.
    expect(t.sent).toEqual({ charge: 1, query: queryCount })
  })

  // The reason comes from the refusal's own message, from the state's fixed text, or for PAYERROR
  // from the description when there is one. An empty message falls back to a general text, but its
  // code still makes it a refusal.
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
    [
      'PAYERROR with its description',
      { data: { tradeState: 'PAYERROR', tradeStateDesc: '卡冻结' } },
      [],
      '卡冻结',
    ],
    ['PAYERROR without one', { tradeState: 'PAYERROR' }, [], '支付失败，请检查账户后重试'],
    [
      'an Alipay trade closed',
      { tradeStatus: 'WAIT_BUYER_PAY' },
      [{ tradeStatus: 'TRADE_CLOSED' }],
      '订单已关闭，请重新发起支付',
    ],
    [
      'a trade moved to a refund',
      { tradeState: 'USERPAYING' },
      [{ tradeState: 'REFUND' }],
      '该笔支付已转入退款',
    ],
  ])('%s fails with its message', async (_name, micropay, queries, reason) => {
    const t = trade(micropay, queries)
    expect(await charge(CHECKOUT_ROAD, t)).toMatchObject({ kind: 'failed', reason })
  })

  it('ten waiting answers, 1200 ms apart, end in the time-out text after the tenth wait', async () => {
    const t = trade({ tradeState: 'USERPAYING' })
    // Ten pauses of 1200 ms make 12000 ms, which is the 12s named in the text.
    expect(await charge(CHECKOUT_ROAD, t)).toEqual({
      kind: 'unknown',
      state: 'USERPAYING',
      reason: '超时未支付（已等待 12s），请确认顾客是否支付完成',
    })
    // As many queries as pauses: without `immediate`, each query comes after its pause, the first
    // one included.
    expect(t.sent.query).toBe(10)
    expect(t.pauses).toEqual(Array(10).fill(1200))
    expect(t.statuses[0]).toBe('正在扫码支付…')
    expect(t.statuses.at(-1)).toBe('等待用户支付中（10/10）…')
  })

  it.each([
    ['ACCEPT throughout', { tradeState: 'ACCEPT' }, '超时未支付（已等待 12s），请确认顾客是否支付完成'],
    [
      'a state of its own to the end',
      { tradeState: 'BANKERROR', tradeStateDesc: '银行处理中' },
      '支付结果未确认（BANKERROR：银行处理中），请再次查询',
    ],
    [
      'a state of its own without a description',
      { tradeState: 'X_PENDING' },
      '支付结果未确认（X_PENDING），请再次查询',
    ],
  ])('%s is never a failure: it ends unknown', async (_name, answer, reason) => {
    // The same answer serves the charge and, as the only list entry, each query. ACCEPT is a known
    // waiting state and gets the time-out text, while a state outside the rules is named in the
    // reason, with its description if it has one.
    const t = trade(answer, [answer])
    expect(await charge(CHECKOUT_ROAD, t)).toMatchObject({ kind: 'unknown', reason })
    expect(t.sent.query).toBe(10)
  })

  // The unknown answer uses up one round, and the wait goes on to the paid state in the third.
  it('an unknown state in the middle of the wait does not end it', async () => {
    const t = trade({ tradeState: 'USERPAYING' }, [
      { tradeState: 'BANKERROR' },
      { tradeState: 'USERPAYING' },
      { tradeState: 'SUCCESS', transactionId: 'T' },
    ])
    expect(await charge(CHECKOUT_ROAD, t)).toEqual({ kind: 'paid', tradeNo: 'T' })
  })

  it.each([
    ['a lost micropay whose queries all fail', new HttpTransportError(''), [new HttpTransportError('')]],
    [
      'a waiting trade whose queries all fail',
      { tradeState: 'USERPAYING' },
      [new ApiError('', { status: 502 })],
    ],
  ])('%s stays unknown, never failed', async (_name, micropay, queries) => {
    // Failed queries are logged as warnings, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = trade(micropay, queries)
    // The state is empty even in the row whose charge said USERPAYING. With no query answered, the
    // reason speaks of an unconfirmed status instead of a time-out.
    expect(await charge(CHECKOUT_ROAD, t)).toEqual({
      kind: 'unknown',
      state: '',
      reason: '支付状态未确认，请稍后再次查询',
    })
    expect(t.sent.query).toBe(10)
  })

  it('a failed query in the middle of the wait does not end it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = trade({ tradeState: 'USERPAYING' }, [
      new ApiError(''),
      { tradeState: 'SUCCESS', transactionId: 'T' },
    ])
    // The error takes the first round only, and the second query still finds the payment.
    expect(await charge(CHECKOUT_ROAD, t)).toEqual({ kind: 'paid', tradeNo: 'T' })
    expect(warn).toHaveBeenCalledWith('[PayPopup] query error:', expect.any(ApiError))
  })

  it('a wait stopped during a pause sends no further query', async () => {
    const t = trade({ tradeState: 'USERPAYING' })
    // The wait is stopped during its first pause. The false result must end it before a query goes
    // out, hence `afterQuery: false` and a count of zero.
    t.control.pause = async () => {
      t.stop()
      return false
    }
    expect(await charge(CHECKOUT_ROAD, t)).toEqual({ kind: 'stopped', afterQuery: false })
    expect(t.sent.query).toBe(0)
  })

  // A paid answer outranks the stop, since the money has moved and must be reported. Waiting and
  // failed answers are dropped, and `afterQuery: true` records that a query had already gone out.
  it.each([
    [
      'still reports the money taken',
      { tradeState: 'SUCCESS', transactionId: 'LATE' },
      { kind: 'paid', tradeNo: 'LATE' },
    ],
    [
      'changes nothing with a waiting answer',
      { tradeState: 'USERPAYING' },
      { kind: 'stopped', afterQuery: true },
    ],
    ['changes nothing with a failed state', { tradeState: 'CLOSED' }, { kind: 'stopped', afterQuery: true }],
  ])('a query under way when the wait stops %s', async (_name, answer, outcome) => {
    const t = trade({ tradeState: 'USERPAYING' })
    // Stopping inside the query imitates a wait that is ended while the request is still on its
    // way.
    t.calls.query = async () => {
      t.stop()
      return readQueryReply(answer)
    }
    expect(await charge(CHECKOUT_ROAD, t)).toEqual(outcome)
  })

  it('querying again asks at once, then waits between the rounds', async () => {
    const t = trade({}, [{ tradeState: 'USERPAYING' }, { tradeState: 'SUCCESS' }])
    // `immediate` leaves out the first pause only: two queries need one pause of 1200 ms here,
    // where a normal wait would need two. `waitForTrade` itself sends no charge.
    expect(await waitForTrade(CHECKOUT_ROAD, t.calls, t.control, 'NO1', { immediate: true })).toEqual({
      kind: 'paid',
      tradeNo: 'NO1',
    })
    expect(t.sent).toEqual({ charge: 0, query: 2 })
    expect(t.pauses).toEqual([1200])
  })
})

describe('the member roads', () => {
  // The same state can read differently by road: TRADE_CLOSED is a closed order at sign-up but a
  // cancelled payment at top-up. An empty charge reply `{}` has no state and therefore waits,
  // which leaves the decision to the first query. The refund row also covers the spelling
  // `trade_status`.
  it.each<[string, TradeRoad, Answer, Answer[], string]>([
    [
      'sign-up: a short balance',
      SIGN_UP_ROAD,
      { tradeState: 'NOTENOUGH' },
      [],
      '顾客余额不足，请更换其他支付方式',
    ],
    [
      'sign-up: PAYERROR named by message',
      SIGN_UP_ROAD,
      { tradeState: 'PAYERROR', message: '银行卡异常' },
      [],
      '银行卡异常',
    ],
    [
      'sign-up: an Alipay trade closed',
      SIGN_UP_ROAD,
      {},
      [{ tradeStatus: 'TRADE_CLOSED' }],
      '订单已关闭，请重新发起支付',
    ],
    [
      'top-up: a refusal by its message',
      TOP_UP_ROAD,
      { status: 'NOTENOUGH', message: '余额不足' },
      [],
      '余额不足',
    ],
    ['top-up: a refusal without one', TOP_UP_ROAD, { status: 'AUTHCODEEXPIRE' }, [], '支付失败'],
    [
      'top-up: cancelled by the customer',
      TOP_UP_ROAD,
      { status: 'NOTPAY' },
      [{ status: 'REVOKED' }],
      '顾客取消了支付',
    ],
    ['top-up: an Alipay trade closed', TOP_UP_ROAD, {}, [{ tradeStatus: 'TRADE_CLOSED' }], '顾客取消了支付'],
    ['top-up: a refund', TOP_UP_ROAD, {}, [{ trade_status: 'REFUND' }], '该笔支付已转入退款'],
  ])('%s', async (_name, road, micropay, queries, reason) => {
    const t = trade(micropay, queries)
    expect(await chargeAndWait(road, t.calls, t.control, 'R1', 'code')).toMatchObject({
      kind: 'failed',
      reason,
    })
  })

  it('the top-up waits on a first USERPAYING and reads tradeStatus alone', async () => {
    const t = trade({ tradeState: 'USERPAYING' }, [{ tradeStatus: 'TRADE_SUCCESS', transactionId: 'A1' }])
    expect(await chargeAndWait(TOP_UP_ROAD, t.calls, t.control, 'R1', 'code')).toEqual({
      kind: 'paid',
      tradeNo: 'A1',
    })
    // One pause, so the first query settled it. The top-up waits 1500 ms per round, not the 1200
    // ms of the other two roads.
    expect(t.pauses).toEqual([1500])
  })

  it('the top-up goes on past PAYERROR and ends unknown after ten queries', async () => {
    // PAYERROR answers the first query and NOTPAY the other nine. At the checkout the same
    // PAYERROR would end the wait as failed.
    const t = trade({}, [{ status: 'PAYERROR' }, { status: 'NOTPAY' }])
    expect(await chargeAndWait(TOP_UP_ROAD, t.calls, t.control, 'R1', 'code')).toMatchObject({
      kind: 'unknown',
      reason: '支付超时，请稍后确认',
    })
    expect(t.sent.query).toBe(10)
  })

  it('the sign-up tells that the customer is entering the password, then counts to 10', async () => {
    const t = trade({ tradeState: 'USERPAYING' }, [{ tradeState: 'NOTPAY' }])
    expect(await chargeAndWait(SIGN_UP_ROAD, t.calls, t.control, 'R1', 'code')).toMatchObject({
      kind: 'unknown',
      reason: '超时未支付（已等待 12s），可让顾客刷新付款码后重新扫码',
    })
    // The first two texts come before the counted rounds: one for the charge going out, one for
    // its USERPAYING answer. Counting starts at 1 with the first round.
    expect(t.statuses.slice(0, 3)).toEqual(['正在发起收款…', '等待顾客输入密码…', '等待顾客支付中（1/10）…'])
    expect(t.pauses).toEqual(Array(10).fill(1200))
  })

  it("a road's own rounds and interval are kept", async () => {
    // The spread keeps the checkout's state rules and texts and changes only the timing. Three
    // pauses of 500 ms show that both values are taken from the road passed in.
    const road: TradeRoad = { ...CHECKOUT_ROAD, rounds: 3, intervalMs: 500 }
    const t = trade({ tradeState: 'USERPAYING' })
    await chargeAndWait(road, t.calls, t.control, 'NO1', 'code')
    expect(t.pauses).toEqual([500, 500, 500])
  })
})

it('the top-up reads `status` before the trade state; the other roads the trade state alone', () => {
  // The two fields contradict each other on purpose. Classed as a query reply, this trade is paid
  // on the checkout road, which reads SUCCESS, and failed on the top-up road, which reads CLOSED.
  const reply: TradeResult = readQueryReply({ tradeState: 'SUCCESS', status: 'CLOSED' })
  expect([CHECKOUT_ROAD, SIGN_UP_ROAD].map((road) => road.stateOf(reply))).toEqual(['SUCCESS', 'SUCCESS'])
  expect(TOP_UP_ROAD.stateOf(reply)).toBe('CLOSED')
})

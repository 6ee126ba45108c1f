// The gift catalogue: the merchant's gifts, merchant-wide or of one store, kept to the account's merchant
// and stores.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DemoContext } from '../context'
import { bodyOf } from '../context'
import { Refusal, ok } from '../envelope'
import {
  accountFor,
  checkMerchant,
  editOnCopy,
  enableStatus,
  has,
  nextId,
  ownStore,
  queryText,
  recordId,
  storeIdField,
  timeOfDayField,
} from '../marketing'
import { boundedText, moneyFen, wholeCount } from '../rules'
import type { SeedAccount } from '../seed'
import type { SeedGift } from '../seeds/marketing'
import { serverTime } from '../seeds/tables'

/**
 * One right covers the whole catalogue: every route hands it to accountFor, either directly or
 * through giftFor, before it looks at any gift.
 */
const RIGHT = 'product:gift:list'
const MAX_LIMIT = 10_000

export function giftView(gift: SeedGift) {
  // The price is held in whole fen and leaves in yuan, so 1250 is sent as 12.5; applyFields goes
  // the other way through moneyFen.
  return {
    giftId: gift.giftId,
    giftName: gift.giftName,
    price: gift.priceFen / 100,
    giftImage: gift.giftImage,
    dailyGiveLimit: gift.dailyGiveLimit,
    dailyReceiveLimit: gift.dailyReceiveLimit,
    giveStartTime: gift.giveStartTime,
    giveEndTime: gift.giveEndTime,
    isOnShelf: gift.isOnShelf,
    remark: gift.remark,
    merchantId: gift.merchantId,
    storeId: gift.storeId,
    createTime: gift.createTime,
  }
}

/** A gift the account may see: its merchant's, merchant-wide or of one of its stores. */
function visible(gift: SeedGift, account: SeedAccount, merchantId: number): boolean {
  // The null test has to come first, since a merchant-wide gift has no store to look up in the
  // account's list. A gift of store 7 shows only to accounts of the same merchant whose storeIds
  // include 7.
  return gift.merchantId === merchantId && (gift.storeId === null || account.storeIds.includes(gift.storeId))
}

/**
 * Returns the stored gift itself, not a copy, together with the account and merchant that the edit
 * needs for its own checks.
 */
function giftFor(ctx: DemoContext, request: FastifyRequest, id: unknown) {
  const { account, merchantId } = accountFor(ctx, request, RIGHT)
  const giftId = recordId(id, '礼品ID')
  const gift = ctx.state.data.gifts.find((g) => g.giftId === giftId)
  // A gift outside the account's reach gets the same 404 as an unknown id, so the reply does not
  // tell the two apart.
  if (!gift || !visible(gift, account, merchantId)) throw new Refusal('礼品不存在', 404)
  return { account, merchantId, gift }
}

/** The body's fields over the gift (all of them for a new one), each checked. */
function applyFields(
  gift: SeedGift,
  body: Record<string, unknown>,
  account: SeedAccount,
  isNew: boolean,
): void {
  // On creation every key counts as given, so a missing one reaches its check as undefined instead
  // of being skipped. On an edit an absent key leaves the stored value alone.
  const given = (key: string) => isNew || has(body, key)
  if (given('giftName')) gift.giftName = boundedText(body.giftName, '礼品名称', { max: 30, required: true })
  if (given('price')) gift.priceFen = moneyFen(body.price, '礼品金额')
  if (given('giftImage'))
    gift.giftImage = boundedText(body.giftImage, '礼品图片', { max: 255, required: true })
  if (given('dailyGiveLimit'))
    gift.dailyGiveLimit = wholeCount(body.dailyGiveLimit, '日赠送上限', { max: MAX_LIMIT })
  if (given('dailyReceiveLimit'))
    gift.dailyReceiveLimit = wholeCount(body.dailyReceiveLimit, '日领取上限', { max: MAX_LIMIT })
  if (given('giveStartTime')) gift.giveStartTime = timeOfDayField(body.giveStartTime, '赠送开始时间')
  if (given('giveEndTime')) gift.giveEndTime = timeOfDayField(body.giveEndTime, '赠送结束时间')
  // Compared after both ends are set, so an edit that sends one end is checked against the stored
  // other: with 09:00 to 18:00 stored, a new start of 18:00 is refused. The comparison is by text,
  // so it relies on both times having the same zero-padded form. A window across midnight cannot
  // be stored.
  if (gift.giveStartTime >= gift.giveEndTime) throw new Refusal('赠送开始时间必须早于结束时间', 400)
  // A new gift that doesn't mention the shelf starts as '1'; a value that is sent goes through
  // enableStatus in both cases.
  if (has(body, 'isOnShelf') || isNew)
    gift.isOnShelf = has(body, 'isOnShelf') ? enableStatus(body.isOnShelf, '上架状态') : '1'
  // Optional even on creation, where the empty remark set by the post route then stays.
  if (has(body, 'remark')) gift.remark = boundedText(body.remark, '备注', { max: 200 })
  // the store names the gift's scope: none is merchant-wide, one must be the account's own
  if (has(body, 'storeId')) {
    // Sending the key with a value read as null widens the gift to the whole merchant; leaving the
    // key out keeps the present scope.
    const storeId = storeIdField(body.storeId)
    gift.storeId = storeId === null ? null : ownStore(account, storeId)
  }
}

export function giftRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get<{ Querystring: Record<string, unknown> }>('/api/waiter/product/gift/list', async (request) => {
    const { account, merchantId } = accountFor(ctx, request, RIGHT)
    const name = queryText(request.query.giftName)
    const shelf = queryText(request.query.isOnShelf)
    // The filters build a new array, so the sort puts the highest id first without reordering the
    // stored list. An empty name or shelf query switches its filter off.
    const gifts = ctx.state.data.gifts
      .filter((gift) => visible(gift, account, merchantId))
      .filter((gift) => !name || gift.giftName.includes(name))
      .filter((gift) => !shelf || gift.isOnShelf === shelf)
      .sort((a, b) => b.giftId - a.giftId)
    return ok(gifts.map(giftView))
  })

  api.get<{ Params: { id: string } }>('/product/gift/:id', async (request) =>
    ok(giftView(giftFor(ctx, request, request.params.id).gift)),
  )

  api.post('/product/gift', async (request) => {
    const { account, merchantId } = accountFor(ctx, request, RIGHT)
    const body = bodyOf(request)
    checkMerchant(body.merchantId, merchantId)
    const gifts = ctx.state.data.gifts
    // A draft outside the list: the blanks and zeros only satisfy the type until applyFields
    // replaces the required ones.
    const gift: SeedGift = {
      giftId: nextId(gifts, (g) => g.giftId, 100),
      merchantId,
      storeId: null,
      giftName: '',
      priceFen: 0,
      giftImage: '',
      dailyGiveLimit: 0,
      dailyReceiveLimit: 0,
      giveStartTime: '',
      giveEndTime: '',
      isOnShelf: '1',
      remark: '',
      createTime: serverTime(new Date(), true),
    }
    // Must run before the push, because a refused field throws and the half-filled draft is then
    // simply dropped.
    applyFields(gift, body, account, true)
    gifts.push(gift)
    return ok(giftView(gift))
  })

  api.put('/product/gift', async (request) => {
    const body = bodyOf(request)
    const { account, merchantId, gift } = giftFor(ctx, request, body.giftId)
    checkMerchant(body.merchantId, merchantId)
    // applyFields writes field by field and can throw midway, for instance at the time comparison
    // after the name is already set, so it works on the object editOnCopy passes in and not on the
    // stored gift.
    return ok(giftView(editOnCopy(gift, (edited) => applyFields(edited, body, account, false))))
  })

  api.delete<{ Params: { id: string } }>('/product/gift/:id', async (request) => {
    const { gift } = giftFor(ctx, request, request.params.id)
    const gifts = ctx.state.data.gifts
    // This works because giftFor returned the very object held in the array. With a copy, indexOf
    // would give -1 and splice would remove the last gift instead.
    gifts.splice(gifts.indexOf(gift), 1)
    return ok()
  })
}

/*
 * Browser tests drive the gift, coupon template and points exchange pages, then compare what the
 * screen says with what the backend holds. The kit helpers act on the signed-in page, while
 * `control` reads stored rows, lists the requests received and injects a failure. Order matters:
 * `control.data` reads once and does not retry, so a save is first awaited through its toast or
 * card. Amounts are typed in yuan but stored in fen, so many checks follow one value through both
 * forms.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'
import {
  confirmDialog,
  confirmSheet,
  fill,
  open,
  pickTime,
  pickYear,
  screen,
  sheet,
  toast,
  uploadPicture,
} from './marketingKit'

/**
 * Row as the backend stores it. Money is whole fen, times carry seconds, and a null `storeId`
 * marks a gift of the whole merchant rather than of one store.
 */
interface Gift {
  giftId: number
  giftName: string
  priceFen: number
  storeId: number | null
  giftImage: string
  giveStartTime: string
  giveEndTime: string
}

const gifts = (page: Page) => screen(page, 'pages/gift/list')
/**
 * `hasText` matches a substring, so a card is still found by its old name after text is added to
 * it, as with 荧光棒 and 荧光棒（大）.
 */
const giftCard = (page: Page, name: string) => gifts(page).getByTestId('gift-card').filter({ hasText: name })

test.describe('the gift catalogue', () => {
  test.use({ account: ACCOUNTS.manager })

  test('adds and edits a gift of the store, and edits a merchant-wide gift that stays merchant-wide', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, '/#/pages/gift/list')
    // This wait must come before the two zero counts below: a list that has not loaded yet has no
    // cards at all and would satisfy them at once.
    await expect(giftCard(page, '玫瑰花')).toBeVisible()
    // 演示二店's gifts and another merchant's are not listed
    await expect(giftCard(page, '跑车')).toHaveCount(0)
    await expect(giftCard(page, '香槟塔')).toHaveCount(0)

    await gifts(page).getByRole('button', { name: '新增礼品' }).click()
    await expect(sheet(page).getByRole('heading', { name: '新增礼品' })).toBeVisible()
    await fill(page, '礼品名称', '星光棒')
    await fill(page, '价格（元）', '12.5')
    // Confirmed without a picture on purpose. The refusal has to leave the sheet open with its
    // values, because name and price are not typed again before the save that succeeds.
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('请上传礼品图片')
    await uploadPicture(page)
    // Two limits are tried together: 1.5 is refused because a count must be whole, while the 0 for
    // receiving is left in place and goes through with the later save.
    await fill(page, '日赠送上限', '1.5')
    await fill(page, '日领取上限', '0')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('请输入单日赠送次数上限')
    await fill(page, '日赠送上限', '3')
    // No minute is passed here, and the result is expected on the full hour: 01:00 on the card and
    // 01:00:00 in the stored row.
    await pickTime(page, '赠送开始时间', '01')
    await pickTime(page, '赠送结束时间', '03', '30')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('新增成功')
    await expect(sheet(page)).toBeHidden()
    const added = giftCard(page, '星光棒')
    await expect(added).toContainText('¥ 12.50')
    await expect(added).toContainText('日赠送:3')
    await expect(added).toContainText('01:00 - 03:30')
    // A picture that fails to load has a natural width of 0, so a width of 1 proves that the
    // uploaded file was served back and decoded, not merely that an img element exists.
    await expect(added.locator('img')).toHaveJSProperty('naturalWidth', 1)

    let stored = (await control.data<Gift[]>('gifts')).find((g) => g.giftName === '星光棒')!
    // The typed 12.5 yuan must arrive as 1250 fen, and the gift must belong to store 101 although
    // the form was never given a store.
    expect(stored).toMatchObject({
      storeId: 101,
      priceFen: 1250,
      giveStartTime: '01:00:00',
      giveEndTime: '03:30:00',
    })
    expect(stored.giftImage).toMatch(/^upload\/.+\.png$/)

    await added.getByRole('button', { name: '编辑' }).click()
    // The edit form turns 1250 fen back into 12.5, without the padding the card uses for 12.50.
    // The stored seconds are likewise dropped from the time.
    await expect(sheet(page).getByLabel('价格（元）', { exact: true })).toHaveValue('12.5')
    await expect(sheet(page).getByRole('button', { name: '赠送结束时间' })).toHaveText('03:30')
    await fill(page, '价格（元）', '15')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('保存成功')
    await expect(giftCard(page, '星光棒')).toContainText('¥ 15.00')
    // Looked up by id instead of name, so this proves the same row was changed. The callback still
    // sees the old `stored`, since the assignment happens after `find` returns.
    stored = (await control.data<Gift[]>('gifts')).find((g) => g.giftId === stored.giftId)!
    expect(stored).toMatchObject({ storeId: 101, priceFen: 1500 })

    await giftCard(page, '玫瑰花').getByRole('button', { name: '编辑' }).click()
    await fill(page, '礼品名称', '红玫瑰')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('保存成功')
    // The previous save showed the same toast text, so the card under its new name is what ties
    // the wait to this rename.
    await expect(giftCard(page, '红玫瑰')).toBeVisible()
    const rose = (await control.data<Gift[]>('gifts')).find((g) => g.giftId === 1)!
    // A store manager's edit must not claim the gift for store 101: `storeId` stays null, and the
    // untouched price survives the round trip through yuan as 990 fen.
    expect(rose).toMatchObject({ giftName: '红玫瑰', storeId: null, priceFen: 990 })
  })

  test('keeps the sheet filled after a failed save, and takes a gift off the shelf once, after asking', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, '/#/pages/gift/list')
    await giftCard(page, '荧光棒').getByRole('button', { name: '编辑' }).click()
    await fill(page, '礼品名称', '荧光棒（大）')
    // The fault answers the next matching PUT with this message. It is used up by that one
    // request, since the PUT that takes the gift off the shelf later succeeds without any reset.
    await control.fault({ method: 'PUT', path: '/product/gift', msg: '礼品名称重复' })
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('礼品名称重复')
    // The typed name must outlive the failure so that staff can correct it and try again without
    // starting over.
    await expect(sheet(page).getByLabel('礼品名称', { exact: true })).toHaveValue('荧光棒（大）')
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect(sheet(page)).toBeHidden()

    await giftCard(page, '荧光棒').getByRole('button', { name: '下架' }).click()
    await expect(confirmDialog(page)).toContainText('确定下架礼品「荧光棒」吗？')
    await confirmDialog(page).getByRole('button', { name: '取消' }).click()
    // Declining the question must leave the gift on the shelf, where '1' means on and '0' means
    // off.
    expect((await control.data<Gift[]>('gifts')).find((g) => g.giftId === 3)).toMatchObject({
      isOnShelf: '1',
    })

    await giftCard(page, '荧光棒').getByRole('button', { name: '下架' }).click()
    await confirmDialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('下架成功')
    await expect(giftCard(page, '荧光棒')).toContainText('已下架')
    const puts = await control.requests({ method: 'PUT', path: '/product/gift' })
    // Exactly two PUTs are allowed: the rename that failed and the confirmed removal. The declined
    // dialog sent none. The second body carries the store and price along with the new shelf
    // state, and its name is not the rejected one's concern here.
    expect(puts.map((r) => r.body)).toEqual([
      expect.objectContaining({ giftName: '荧光棒（大）' }),
      expect.objectContaining({ giftId: 3, isOnShelf: '0', storeId: 101, price: 10 }),
    ])
  })
})

/**
 * Stored template. Status '0' is in use and '1' is switched off; `isAllStore` '0' limits it to the
 * store in `createStoreId`.
 */
interface Template {
  couponId: number
  couponName: string
  isAllStore: string
  createStoreId: number | null
  status: string
  lastUseTime: string
  fullAmountFen: number
  reduceAmountFen: number
}

const coupons = (page: Page) => screen(page, 'pages/coupon/config')
const couponCard = (page: Page, name: string) =>
  coupons(page).getByTestId('coupon-card').filter({ hasText: name })

test.describe('the coupon templates', () => {
  test.use({ account: ACCOUNTS.manager })

  test('adds a template of the store, once for a double tap, and switches it off', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, '/#/pages/coupon/config')
    await expect(couponCard(page, '周末欢唱券')).toContainText('满49.5可用')
    await expect(couponCard(page, '二店专享券')).toHaveCount(0)

    await coupons(page).getByRole('button', { name: '新增优惠券' }).click()
    await fill(page, '优惠券名称', '夜场满减')
    await fill(page, '满减金额', '50')
    await fill(page, '减免金额', '60')
    await fill(page, '发放总量', '20')
    // Next year keeps the coupon unexpired whenever the suite runs. The chosen day is returned
    // because the stored expiry is checked against it further down.
    const day = await pickYear(page, '有效截止日期', new Date().getFullYear() + 1)
    await pickTime(page, '有效截止时刻', '21', '30')
    await confirmSheet(page)
    // Taking 60 off a spend of 50 is refused. Only the reduction is then corrected to 8.5; the
    // other fields must have stayed filled.
    await expect(toast(page)).toHaveText('减免金额不能大于满减金额')
    await fill(page, '减免金额', '8.5')
    // The double click imitates an impatient tap. One POST is counted below, so the second click
    // must not create a twin template.
    await sheet(page).getByRole('button', { name: '确认' }).dblclick()
    await expect(toast(page)).toHaveText('新增成功')
    const card = couponCard(page, '夜场满减')
    await expect(card).toContainText('8.50元')
    await expect(card).toContainText('满50可用')
    await expect(card).toContainText('指定门店')
    expect(await control.requests({ method: 'POST', path: '/product/coupon' })).toHaveLength(1)
    const added = (await control.data<Template[]>('couponTemplates')).find(
      (t) => t.couponName === '夜场满减',
    )!
    // 50 yuan becomes 5000 fen and 8.5 becomes 850. The picked time gains its seconds, giving
    // 21:30:00 on the chosen day.
    expect(added).toMatchObject({
      isAllStore: '0',
      createStoreId: 101,
      status: '0',
      fullAmountFen: 5000,
      reduceAmountFen: 850,
      lastUseTime: `${day} 21:30:00`,
    })

    await card.getByRole('button', { name: '停用' }).click()
    await expect(confirmDialog(page)).toContainText('确定停用「夜场满减」吗？')
    await confirmDialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('停用成功')
    // Only the tag is checked, because 停用 is also the label of the button on an active card and
    // would match before anything had changed.
    await expect(couponCard(page, '夜场满减').locator('.zv-coupon__tag')).toHaveText('停用')
    const [switched] = await control.requests({
      method: 'PUT',
      path: `/product/coupon/${added.couponId}/status`,
    })
    // `toEqual` demands a body with the status alone, so switching a template off cannot overwrite
    // its amounts or dates.
    expect(switched.body).toEqual({ status: '1' })
    expect(
      (await control.data<Template[]>('couponTemplates')).find((t) => t.couponId === added.couponId),
    ).toMatchObject({
      status: '1',
    })
  })
})

/**
 * `initialStock` is the figure entered in the form, while `stock` is what remains after exchanges.
 * The two start equal and then drift apart.
 */
interface Product {
  id: number
  productName: string
  initialStock: number
  stock: number
  scopeType: string
  storeId: number | null
}
interface Order {
  id: number
  status: string
  productId: number
  quantity: number
  cancelReason: string | null
}
interface Member {
  id: number
  integral: number
}

const points = (page: Page) => screen(page, 'pages/points/exchange')
const productCard = (page: Page, name: string) =>
  points(page).getByTestId('points-product').filter({ hasText: name })
const orderCard = (page: Page, no: string) =>
  points(page).getByTestId('exchange-order').filter({ hasText: no })

test.describe('the points exchange', () => {
  test.use({ account: ACCOUNTS.manager })

  test('adds a product, keeps the stock the server holds when its name is edited after exchanges', async ({
    signedInPage: page,
    control,
    session,
  }) => {
    await open(page, '/#/pages/points/exchange')
    await points(page).getByRole('button', { name: '新增商品' }).click()
    await fill(page, '商品名称', '纪念徽章')
    await fill(page, '兑换积分', '300')
    await fill(page, '初始库存', '2.5')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('库存必须是整数')
    await fill(page, '初始库存', '8')
    // A lone decimal point is not a number, so it must be stopped in the form with its own
    // message.
    await fill(page, '每日限兑', '.')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('每日限兑必须是不小于0的整数')
    await fill(page, '每日限兑', '')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('新增成功')
    await expect(productCard(page, '纪念徽章')).toContainText('库存: 8')
    const product = (await control.data<Product[]>('integralProducts')).find(
      (p) => p.productName === '纪念徽章',
    )!
    expect(product).toMatchObject({ initialStock: 8, stock: 8, scopeType: 'STORE', storeId: 101 })

    // members exchange three of them meanwhile
    for (const [customerId, quantity] of [
      [1, 2],
      [4, 1],
    ])
      await page.request.post('/pelo/api/member/integral/exchange', {
        headers: { authorization: `Bearer ${session.waiter_token}`, 'x-store-id': '101' },
        data: { customerId, productId: product.id, quantity, requestNo: `e2e-${customerId}` },
      })
    // The two exchanges above took 2 + 1 of the 8, leaving 5. Asking for 6 is one too many and
    // must be refused without touching the stock.
    const past = await page.request.post('/pelo/api/member/integral/exchange', {
      headers: { authorization: `Bearer ${session.waiter_token}`, 'x-store-id': '101' },
      data: { customerId: 7, productId: product.id, quantity: 6, requestNo: 'e2e-past' },
    })
    expect(((await past.json()) as { msg: string }).msg).toBe('库存不足')

    await productCard(page, '纪念徽章').getByRole('button', { name: '编辑' }).click()
    // The form offers the initial stock, still 8, and not the 5 that remain. Saving it must
    // therefore not be taken as a new remaining stock.
    await expect(sheet(page).getByLabel('初始库存', { exact: true })).toHaveValue('8')
    await fill(page, '商品名称', '纪念徽章（限量）')
    await confirmSheet(page)
    await expect(toast(page)).toHaveText('保存成功')
    await points(page).getByRole('button', { name: '重置' }).click()
    await expect(productCard(page, '纪念徽章（限量）')).toContainText('库存: 5')
    const edited = (await control.data<Product[]>('integralProducts')).find((p) => p.id === product.id)!
    expect(edited).toMatchObject({ productName: '纪念徽章（限量）', initialStock: 8, stock: 5 })
    const [put] = await control.requests({ method: 'PUT', path: '/product/integral' })
    // The page loaded its list before the exchanges, which went straight to the API. Sending a
    // stock from here could put the 8 back and undo three units already handed out.
    expect(put.body).not.toHaveProperty('stock')

    // a merchant-wide product switched off stays merchant-wide
    await productCard(page, '定制水杯').getByRole('button', { name: '下架' }).click()
    await confirmDialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('下架成功')
    // Switching the product off from store 101 must change neither its scope nor its empty store,
    // nor the stock count.
    expect((await control.data<Product[]>('integralProducts')).find((p) => p.id === 1)).toMatchObject({
      scopeType: 'MERCHANT',
      storeId: null,
      stock: 47,
    })
  })

  test('completes an order once between two staff, and cancels another with a reason, giving back stock and points', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, '/#/pages/points/exchange')
    await points(page).getByRole('tab', { name: '兑换记录' }).click()
    const first = orderCard(page, 'JF')
    await expect(first.first()).toBeVisible()
    // The second page shares the login of the same browser context. It has to load its list before
    // the first page completes the order, so that it still offers the 核销 button afterwards.
    const other = await page.context().newPage()
    await open(other, '/#/pages/points/exchange')
    await points(other).getByRole('tab', { name: '兑换记录' }).click()

    const orderNo = (await points(page)
      .getByTestId('exchange-order')
      .first()
      .locator('.zv-order__no')
      .textContent())!
    // Removing the label leaves the bare order number, which finds the same order on both pages.
    // The dialog and the request paths use the numeric id instead, here 1.
    const no = orderNo.replace('订单 #', '')
    await orderCard(page, no).getByRole('button', { name: '核销' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定核销订单 #1？')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('核销成功')
    await expect(orderCard(page, no).locator('.zv-order__state')).toHaveText('已核销')
    await expect(orderCard(page, no).getByRole('button', { name: '核销' })).toHaveCount(0)

    // This list is now stale, so the click is possible although the order is done. The message
    // must come from the server's answer.
    await orderCard(other, no).getByRole('button', { name: '核销' }).click()
    await other.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(other)).toHaveText('该订单已核销')
    // Two requests arrived, which shows that the second was turned down by the server and not held
    // back by the page.
    expect(
      await control.requests({ method: 'POST', path: '/product/integral/orders/1/complete' }),
    ).toHaveLength(2)
    await other.close()

    // Balances are taken before the cancellation, so the refund can be checked as a difference
    // whatever the member started with.
    const before = await control.data<Member[]>('members')
    const second = points(page)
      .getByTestId('exchange-order')
      .filter({ hasText: '赵敏' })
      .filter({ hasText: '待核销' })
    await second.getByRole('button', { name: '取消' }).click()
    const reason = page.getByRole('dialog', { name: '取消兑换订单' })
    await expect(reason).toContainText('订单 #2，请填写取消原因')
    await reason.getByRole('button', { name: '确认取消订单' }).click()
    await expect(toast(page)).toHaveText('请填写取消原因')
    await reason.getByLabel('取消原因').fill('  会员改期  ')
    // Another double click, which must still cancel only once: a repeated cancellation could
    // return stock and points twice.
    await reason.getByRole('button', { name: '确认取消订单' }).dblclick()
    await expect(toast(page)).toHaveText('已取消')
    await expect(reason).toBeHidden()
    const cancels = await control.requests({ method: 'POST', path: '/product/integral/orders/2/cancel' })
    // One request in total: the attempt without a reason never left the page, and the spaces
    // around the typed reason were trimmed.
    expect(cancels.map((r) => r.body)).toEqual([{ reason: '会员改期' }])
    const order = (await control.data<Order[]>('integralOrders')).find((o) => o.id === 2)!
    expect(order).toMatchObject({ status: 'cancelled', cancelReason: '会员改期' })
    expect((await control.data<Product[]>('integralProducts')).find((p) => p.id === 2)!.stock).toBe(19)
    const after = await control.data<Member[]>('members')
    // Member 4 gets back exactly 1200 points, while the product's stock is back at 19.
    expect(after.find((m) => m.id === 4)!.integral - before.find((m) => m.id === 4)!.integral).toBe(1200)
  })
})

test.describe('rights the server holds', () => {
  // No account is chosen in this group, unlike the others. The page itself still opens; the
  // refusal shows as a toast over an empty list.
  test('a waiter, who lacks the keys, is refused the catalogue by the server', async ({
    signedInPage: page,
  }) => {
    await open(page, '/#/pages/gift/list')
    await expect(toast(page)).toHaveText('没有该操作的权限，请联系管理员')
    await expect(gifts(page).getByText('暂无礼品数据')).toBeVisible()
  })
})

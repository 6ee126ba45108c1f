/*
 * Drives the group-buy screens in a browser and compares what they show with the rows and requests
 * the demo server holds. A deal is linked to store products on the mapping page, a code is checked
 * on the scan page, which opens a confirmation sheet, and the confirmed voucher becomes a record
 * and a table order that can be reversed. The helpers act on whichever page is visible, so a test
 * opens a screen first, then checks a code, then chooses a table. Tests run as the manager unless
 * a group sets another account.
 */
import { ACCOUNTS, expect, test, type DemoControl, type Page } from './fixtures'

test.use({ account: ACCOUNTS.manager })

type Row = Record<string, unknown>

const PREPARE = '/api/waiter/groupbuy/prepare'
const CONSUME = '/api/waiter/groupbuy/consume'
const SAVE = '/product/groupbuy/mapping'

/**
 * Pages with the hidden class can sit in the DOM beside the shown one, so locators start here to
 * avoid matching their elements.
 */
const top = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const sheet = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
const toastText = (page: Page) => page.locator('.van-toast__text')

const records = (control: DemoControl) => control.data<Row[]>('groupBuyRecords')
/**
 * The table may hold orders paid in other ways, so the pay type is part of the filter; otherwise
 * the counts below would include them.
 */
const ordersOfTable = async (control: DemoControl, tableId: number) =>
  (await control.data<Array<Row & { items: Row[] }>>('orders')).filter(
    (o) => o.tableId === tableId && o.payType === 'GROUPBUY',
  )

/** Starts the app afresh on a screen (a change of the hash alone is the shell's to follow). */
async function open(page: Page, route: string): Promise<void> {
  // A goto that changes nothing but the hash stays in the loaded document. Passing through a blank
  // page makes the next goto a full load, while localStorage is kept.
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
}

async function openMapping(page: Page): Promise<void> {
  await open(page, 'pages/groupbuy/mapping')
  // Waiting for a known deal means the first list has arrived before a test starts tapping.
  await expect(top(page).getByRole('listitem', { name: '青岛纯生畅饮6瓶' })).toBeVisible()
}

async function addProduct(page: Page, search: string, name: string): Promise<void> {
  // The sheet is titled differently for a new link and for an existing one, and this helper
  // accepts both.
  const mapping = sheet(page, /关联本店商品|编辑团购关联/)
  // isVisible answers at once without waiting. When the button is not shown, the search field is
  // taken to be open already, as it can be for a second product.
  if (await mapping.getByRole('button', { name: /搜索并选择本店商品/ }).isVisible())
    await mapping.getByRole('button', { name: /搜索并选择本店商品/ }).click()
  await mapping.getByPlaceholder('输入商品名称搜索').fill(search)
  // The name is matched at the start of the button's label, so text after it, such as a price,
  // does not matter.
  await mapping.getByRole('button', { name: new RegExp(`^${name}`) }).click()
}

async function check(page: Page, code: string, platform = '美团'): Promise<void> {
  // The platform is tapped on every call, so a choice left by an earlier check does not carry
  // over.
  await top(page).getByRole('radio', { name: platform }).click()
  await top(page).getByPlaceholder('请输入券码/取餐码').fill(code)
  await top(page).getByRole('button', { name: '立即验券' }).click()
}

async function chooseTable(page: Page, number: string): Promise<void> {
  await sheet(page, '确认核销').getByRole('button', { name: '选择桌台' }).click()
  const picker = page.locator('.van-picker')
  // The pattern is anchored at both ends, so A02 cannot also match a longer number such as A021.
  await picker
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${number}$`) })
    .click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The picker closes back into the sheet, and a confirm sent before the number shows there could
  // still carry the old table.
  await expect(sheet(page, '确认核销').getByRole('button', { name: '选择桌台' })).toHaveText(number)
}

test.describe('the deal mapping', () => {
  test('links a deal to a plain product and a choice package, saves, and reopens with the right tags', async ({
    signedInPage: page,
    control,
  }) => {
    await openMapping(page)
    await top(page).getByRole('button', { name: '查询' }).click()
    // the second page of the platform's deals is read too
    await expect(top(page).getByRole('listitem', { name: '百威6瓶装' })).toBeVisible()
    const deal = top(page).getByRole('listitem', { name: '自选派对套餐' })
    await deal.getByRole('button', { name: '关联本店商品' }).click()
    const mapping = sheet(page, '关联本店商品')
    await expect(mapping).toContainText('团购ID610003')

    await addProduct(page, '薯条', '薯条')
    await addProduct(page, '派对', '自选派对套餐')
    const chooser = sheet(page, '配置套餐内容')
    // One beer is picked where two are required, so the confirm is refused. The sheet stays open
    // and keeps this pick, and one more beer completes the group.
    await chooser.getByRole('button', { name: '科罗娜 ×3' }).click()
    await chooser.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page)).toHaveText('啤酒任选两款必须选2项')
    await chooser.getByRole('button', { name: '青岛纯生 ×3' }).click()
    await chooser.getByRole('button', { name: '鸡米花 ×1' }).click()
    await chooser.getByRole('button', { name: '确认' }).click()
    await expect(chooser).toBeHidden()
    const party = mapping.getByRole('listitem', { name: '自选派对套餐' })
    await expect(party).toContainText('✓ 已选套餐')
    // Raises the package from 1 to 2, the quantity expected in the saved link and again when the
    // link is reopened.
    await party.getByRole('button', { name: '增加' }).click()

    await mapping.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('保存成功')
    await expect(mapping).toBeHidden()
    await expect(deal.getByRole('button', { name: '已关联 ✓' })).toBeVisible()
    const saved = (await control.data<Row[]>('groupBuyLinks')).find((l) => l.dealId === '610003')
    // The items must match in number and order. The beer ids read 12, 11 because they follow the
    // taps: 科罗娜 came first, then 青岛纯生.
    expect(saved).toMatchObject({
      storeId: 101,
      platform: 1,
      enabled: true,
      items: [
        { productId: 8401, quantity: 1, specItemIds: [], packageSelections: [] },
        {
          productId: 8502,
          quantity: 2,
          packageSelections: [
            { groupKey: 'beer', packageItemIds: [12, 11] },
            { groupKey: 'snack', packageItemIds: [22] },
          ],
        },
      ],
    })
    // The request body is read as well as the stored link, because it is where the platform's
    // shopId is checked.
    const [body] = (await control.requests({ method: 'POST', path: SAVE })).map((r) => r.body as Row)
    expect(body).toMatchObject({ storeId: 101, dealId: '610003', shopId: '60021001' })

    // reopened from the saved links
    await top(page)
      .getByRole('listitem', { name: '自选派对套餐' })
      .last()
      .getByRole('button', { name: '编辑关联' })
      .click()
    const edit = sheet(page, '编辑团购关联')
    const line = edit.getByRole('listitem', { name: '自选派对套餐' })
    // Given an array, toHaveText compares the number of tags and their order too. Each tag counts
    // the picks in its group: two beers, one snack.
    await expect(line.locator('.zv-mline__tag')).toHaveText(['啤酒任选两款: 2项', '小吃任选一份: 1项'])
    await expect(line).toContainText('多选套餐')
    await expect(edit.getByRole('listitem', { name: '薯条' })).toContainText('单规格')

    // "选套餐" edits this line in place, keeping its quantity
    await line.getByRole('button', { name: '✓ 已选套餐' }).click()
    const again = sheet(page, '配置套餐内容')
    // The chooser must open with the saved picks pressed; if it opened blank, confirming would
    // lose them.
    await expect(again.getByRole('button', { name: '科罗娜 ×3' })).toHaveAttribute('aria-pressed', 'true')
    await again.getByRole('button', { name: '冰桶 ×1' }).click()
    await again.getByRole('button', { name: '确认' }).click()
    // Still two lines: the confirmed package replaced its own line and was not added as a third.
    await expect(edit.getByRole('listitem')).toHaveCount(2)
    await expect(line.getByTestId('line-quantity')).toHaveText('2')
    // The third group had no tag while nothing was picked in it; the ice bucket gives it one.
    await expect(line.locator('.zv-mline__tag')).toHaveText([
      '啤酒任选两款: 2项',
      '小吃任选一份: 1项',
      '分组3: 1项',
    ])
  })

  test('refuses a save with a multi-specification line lacking its items, sending nothing', async ({
    signedInPage: page,
    control,
  }) => {
    await openMapping(page)
    await top(page).getByRole('button', { name: '查询' }).click()
    await top(page).getByRole('listitem', { name: '薯条小吃' }).getByRole('button').click()
    await addProduct(page, '芝华士', '芝华士12年')
    const chooser = sheet(page, '配置默认规格')
    await expect(chooser).toContainText('搭配饮料（必须选2项）')
    // Cancelling the chooser drops the product altogether, so the sheet is still empty when the
    // save is tapped.
    await chooser.getByRole('button', { name: '取消' }).click()
    const mapping = sheet(page, '关联本店商品')
    await expect(mapping).toContainText('尚未添加关联商品')
    await mapping.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page)).toHaveText('请完善关联商品信息')
    // Read after the refusal has been shown, so a request sent by that tap would already be on its
    // way into the log.
    expect(await control.requests({ method: 'POST', path: SAVE })).toEqual([])
  })
})

test.describe('verifying a voucher', () => {
  test('redeems a linked code at an opened table once under a double tap; its order holds the products', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, 'pages/scan-verify/index')
    await check(page, '8801000001')
    const confirm = sheet(page, '确认核销')
    await expect(confirm).toContainText('券名青岛纯生畅饮6瓶')
    await expect(confirm).toContainText('标价¥88')
    await expect(confirm).toContainText('实付¥79.9')
    await expect(confirm.getByRole('list', { name: '关联商品' })).toContainText('青岛纯生×6')
    // the first table is chosen; A01 is empty, so the waiter takes the occupied A02
    await expect(confirm.getByRole('button', { name: '选择桌台' })).toHaveText('A01')
    await chooseTable(page, 'A02')

    // Keeps the first redemption pending for 600 ms, so the second tap of the double tap lands
    // while it is unanswered.
    await control.fault({ method: 'POST', path: CONSUME, delayMs: 600 })
    const go = confirm.getByRole('button', { name: '确认核销' })
    await go.dblclick()
    await expect(top(page).getByRole('status', { name: '核销成功' })).toContainText(
      '青岛纯生畅饮6瓶 ¥88 核销成功。如需退款请到核销记录操作',
    )
    await expect(top(page).getByPlaceholder('请输入券码/取餐码')).toHaveValue('')

    // Counted once the success card is up; a second request here would mean the button accepted a
    // tap while busy.
    expect(await control.requests({ method: 'POST', path: CONSUME })).toHaveLength(1)
    const redeemed = (await records(control)).filter((r) => r.code === '8801000001')
    // An array in toMatchObject also fixes the length, so this proves one record for the code,
    // booked on table 2, which the picker shows as A02.
    expect(redeemed).toMatchObject([{ state: 'SUCCEEDED', tableId: 2, operatorName: '张店长' }])
    const booked = await ordersOfTable(control, 2)
    expect(booked).toHaveLength(1)
    // The quantity is the link's: one voucher for the six-bottle deal books 6 of the product.
    expect(booked[0].items).toMatchObject([{ productName: '青岛纯生', quantity: 6 }])

    // the orders tab and the order's detail show the booked lines
    await open(page, 'pages/order/index')
    const card = page.locator(`.zv-ocard[data-order-no="${String(booked[0].orderNo)}"]`)
    await expect(card).toBeVisible()
    await open(page, `pages/order/detail?id=${String(booked[0].orderId)}&mode=view`)
    await expect(top(page).getByTestId('goods-line')).toContainText(['青岛纯生'])
  })

  test('gives a used, an unknown and an unlinked code their messages', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, 'pages/scan-verify/index')
    // The locator is looked up afresh on each use, so the same constant reads the new message
    // after each check.
    const result = top(page).getByRole('status', { name: '核销失败' })
    await check(page, '8802000001')
    await expect(result).toContainText('该券码已使用，请勿重复核销')
    await check(page, '1234567890')
    await expect(result).toContainText('券码无效，请核对是否为本店的美团券码')
    // This code is valid on 美团, as the redemption test shows, so the failure here shows that a
    // code counts for one platform alone.
    await check(page, '8801000001', '抖音')
    await expect(result).toContainText('券码无效，请核对是否为本店的抖音券码')

    await check(page, '8801000003', '美团')
    // An unlinked voucher still passes the check and opens the sheet; it is the confirm that is
    // refused, on the phone, before a consume request goes out.
    const confirm = sheet(page, '确认核销')
    await expect(confirm).toContainText('团购尚未关联本店商品，请先配置')
    await confirm.getByRole('button', { name: '确认核销' }).click()
    await expect(toastText(page)).toHaveText('团购尚未关联本店商品，无法核销')
    expect(await control.requests({ method: 'POST', path: CONSUME })).toEqual([])
  })

  test('two phones confirming the same voucher redeem it once', async ({
    signedInPage: page,
    context,
    control,
  }) => {
    // A page of the same browser context shares its localStorage, so the second phone needs no
    // sign-in of its own.
    const other = await context.newPage()
    // Both phones reach the confirmation sheet before either confirms, so both hold a voucher that
    // was still unused when checked.
    for (const phone of [page, other]) {
      await open(phone, 'pages/scan-verify/index')
      await check(phone, '9901000001', '抖音')
      await chooseTable(phone, 'A02')
    }
    await Promise.all(
      [page, other].map((phone) =>
        sheet(phone, '确认核销').getByRole('button', { name: '确认核销' }).click(),
      ),
    )
    const outcomes = await Promise.all(
      [page, other].map(async (phone) => {
        // No name is given for the status, since either phone may be the one that succeeds.
        const card = top(phone).getByRole('status')
        await expect(card).toBeVisible()
        return card.innerText()
      }),
    )
    // Which phone wins is not fixed, so the test counts one success and one refusal without tying
    // them to a page.
    expect(outcomes.filter((text) => text.includes('核销成功')).length).toBe(1)
    expect(outcomes.filter((text) => text.includes('该券已核销，请勿重复核销')).length).toBe(1)
    expect(await ordersOfTable(control, 2)).toHaveLength(1)
    expect((await records(control)).filter((r) => r.code === '9901000001')).toMatchObject([
      { state: 'SUCCEEDED' },
    ])
  })
})

test.describe('the verification records', () => {
  test('show a redemption, reverse it with a reason, and hide it on this phone', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, 'pages/scan-verify/index')
    await check(page, '8801000007')
    await chooseTable(page, 'A02')
    await sheet(page, '确认核销').getByRole('button', { name: '确认核销' }).click()
    await expect(top(page).getByRole('status', { name: '核销成功' })).toBeVisible()

    await open(page, 'pages/scan-verify/record')
    const card = top(page).getByRole('article').first()
    await expect(card).toContainText('已核销')
    await expect(card).toContainText('青岛纯生畅饮6瓶')
    await expect(card).toContainText('标价 ¥88.00 · 实付 ¥79.90')
    await expect(card).toContainText('操作人：张店长')
    await card.getByRole('button', { name: '撤销核销' }).click()
    const reversal = sheet(page, '撤销核销 · 退款')
    await reversal.getByRole('button', { name: '确认撤销' }).click()
    await expect(toastText(page)).toHaveText('请填写撤销原因')
    // The spaces around the reason are deliberate input: the request below must carry it trimmed.
    await reversal.getByPlaceholder('请填写撤销原因（如客人未出品、要求退单等）').fill('  客人未出品 ')
    await reversal.getByRole('button', { name: '确认撤销' }).click()
    await expect(toastText(page)).toHaveText('退款成功，券已作废')
    await expect(card).toContainText('已撤销')

    const [cancel] = await control.requests({ method: 'POST', path: '/api/waiter/groupbuy/cancel' })
    // The id is not known beforehand, so it is taken from the request and then used to find the
    // server's record and the hidden entry.
    const id = (cancel.body as Row).id
    expect(cancel.body).toEqual({ storeId: 101, id, reason: '客人未出品', unfulfilled: true })
    const reversed = (await records(control)).find((r) => r.id === id)
    expect(reversed).toMatchObject({ state: 'CANCELLED', cancelReason: '客人未出品' })
    const [order] = await ordersOfTable(control, 2)
    // Reversing the voucher cancels the table's order as well; the order stays in the data with a
    // new status.
    expect(order.status).toBe('cancelled')

    await card.getByRole('button', { name: '隐藏记录' }).click()
    await sheet(page, '隐藏这条记录').getByRole('button', { name: '确认隐藏' }).click()
    await expect(toastText(page)).toHaveText('已隐藏')
    // The locator resolves anew, so the first card is now the record that followed the hidden one.
    await expect(top(page).getByRole('article').first()).not.toContainText('客人未出品')
    const hidden = await page.evaluate(() => localStorage.getItem('zelvio:groupbuy_hidden_101'))
    // The list is stored under a key ending in the store number and holds bare ids. A missing key
    // becomes null and fails the comparison.
    expect(JSON.parse(hidden ?? 'null')).toEqual([id])
    // Hiding is local to the phone: the server still has the record.
    expect((await records(control)).find((r) => r.id === id)).toBeDefined()

    await page.reload()
    // Waits for a card first, because a count of zero would also hold on a list that has not
    // loaded yet.
    await expect(top(page).getByRole('article').first()).toBeVisible()
    await expect(top(page).getByRole('article').filter({ hasText: '客人未出品' })).toHaveCount(0)
  })

  test('page to the end by the total, and filter by platform and state', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, 'pages/scan-verify/record')
    const cards = top(page).getByRole('article')
    await expect(cards).toHaveCount(10)
    const total = (await records(control)).filter((r) => r.storeId === 101).length
    // a person scrolls to the end, waiting for each page to arrive
    for (let n = 0; n < 5 && (await cards.count()) < total; n++) {
      const before = await cards.count()
      await top(page).evaluate((el) => {
        // Moving to the top first makes the jump to the bottom a real change of position, even if
        // the list already stood at its end.
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      // Without this wait the next round could scroll again while the same page is still loading.
      await expect.poll(() => cards.count()).toBeGreaterThan(before)
    }
    await expect(cards).toHaveCount(total)
    await expect(top(page).getByText('—— 已加载全部 ——')).toBeVisible()

    await top(page).getByRole('radio', { name: '抖音' }).click()
    await top(page).getByRole('radio', { name: '已撤销' }).click()
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('已撤销')
    // Each filter tap may ask the server again, so the last request is the one that carries both
    // filters, starting from page 1.
    const last = (await control.requests({ method: 'GET', path: '/api/waiter/groupbuy/records-page' })).at(-1)
    expect(last?.query).toMatchObject({
      storeId: '101',
      platform: '2',
      state: 'CANCELLED',
      page: '1',
      pageSize: '10',
    })
  })
})

test.describe('a waiter without the group-buy keys', () => {
  // Replaces the manager account set at the top of the file, for this group alone.
  test.use({ account: ACCOUNTS.waiter })

  test('is refused by the server on the verification, the records and the mapping', async ({
    signedInPage: page,
    control,
  }) => {
    await open(page, 'pages/scan-verify/index')
    await check(page, '8801000001')
    await expect(top(page).getByRole('status', { name: '核销失败' })).toContainText(
      '没有该操作的权限，请联系管理员',
    )

    await open(page, 'pages/scan-verify/record')
    // A refused list shows the same text as an empty one, and so does the mapping page below.
    await expect(top(page).getByText('暂无核销记录')).toBeVisible()

    await open(page, 'pages/groupbuy/mapping')
    await top(page).getByRole('button', { name: '查询' }).click()
    await expect(top(page).getByText('当前平台暂无团购商品')).toBeVisible()
    // The refused check has left no prepared record of its own behind: the count stands at two.
    expect((await records(control)).filter((r) => r.state === 'PREPARED')).toHaveLength(2)
    // The request did go out, so the refusal came from the server and not from a guard on the
    // phone.
    expect(await control.requests({ method: 'POST', path: PREPARE })).toHaveLength(1)
  })
})

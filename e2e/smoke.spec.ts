/*
 * Checks that the app starts and that a waiter's session is usable from browser storage. The
 * fixtures supply a page already signed in, the session values and a `control` handle that reads
 * the server's request log. The stored values are read inside the page, and the token found there
 * is then sent to the server directly, so both sides must agree on it.
 */
import { ACCOUNTS, expect, test } from './fixtures'

test('opens the app with its title', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Zelvio工作台')
})

test.describe('signed-in page', () => {
  test('holds the waiter session in the app storage, accepted by the server', async ({
    signedInPage,
    control,
  }) => {
    await signedInPage.goto('/')
    const stored = await signedInPage.evaluate(() => {
      const read = (name: string) => {
        const raw = localStorage.getItem(`zelvio:${name}`)
        // Each value is JSON encoded twice, so one parse is not enough: the stored text `"[]"`
        // first gives the string `[]`, and only then an empty array.
        return raw === null ? null : JSON.parse(JSON.parse(raw))
      }
      return {
        token: read('waiter_token'),
        storeId: read('waiter_store_id'),
        storeName: read('waiter_store_name'),
        permissions: read('waiter_menu_permissions'),
        buttons: read('waiter_button_permissions'),
        admin: read('waiter_merchant_admin'),
        user: read('waiter_user_info'),
      }
    })
    expect(stored).toMatchObject({
      storeId: '101',
      storeName: '演示一店',
      buttons: [],
      admin: false,
      user: { phonenumber: ACCOUNTS.waiter },
    })
    expect(stored.permissions).toContain('app:table-order:list')

    const profile = await signedInPage.request.get('/pelo/api/auth/profile', {
      headers: { authorization: `Bearer ${stored.token}` },
    })
    expect((await profile.json()).code).toBe(200)
    // Opening the app with a stored session must not sign in again, so the log holds exactly one
    // waiter login.
    expect(await control.requests({ path: '/api/auth/waiter-login' })).toHaveLength(1)
  })

  test.describe('as the merchant administrator in the second store', () => {
    test.use({ account: ACCOUNTS.admin, accountStore: '102' })

    test('enters the chosen store with both stores listed', async ({ session }) => {
      expect(session).toMatchObject({
        waiter_store_id: '102',
        waiter_store_name: '演示二店',
        waiter_merchant_admin: true,
        waiter_merchant_id: '100',
        waiter_merchant_name: '演示商户',
        waiter_menu_permissions: ['*:*:*'],
      })
      expect(session.waiter_available_stores.map((store) => store.storeId)).toEqual(['101', '102'])
    })
  })
})

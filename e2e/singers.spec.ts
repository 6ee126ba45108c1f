/*
 * Covers managing singers and their songs, from the forms on screen to the records the server
 * keeps. The long test builds on itself: the singer it creates gets a new song, then library
 * songs, then loses one, so its steps cannot be reordered. The others check refusals, one for a
 * phone number in use at another merchant and one for an account with fewer rights. `control`
 * supplies stored data and logged requests, to confirm what the screens claim.
 */
import { ACCOUNTS, expect, test, type Page } from './fixtures'

const screen = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const toast = (page: Page) => page.locator('.van-toast__text')
const navTitle = (page: Page) => screen(page).locator('.zv-navbar__title')
/**
 * Dialogs are told apart by their title text, so one that is still closing is not taken for the
 * next.
 */
const vantDialog = (page: Page, title: string) => page.locator('.van-dialog').filter({ hasText: title })

// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * One row ties one singer to one song. Unlinking removes such a row and leaves the song itself in
 * place.
 */
interface Link {
  singerId: number
  songId: number
}

/**
 * Going from one hash to another on the same page does not reload the document. Passing through
 * about:blank forces a fresh start of the app.
 */
async function openSingers(page: Page): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#/pages/singer/list')
  await expect(navTitle(page)).toHaveText('歌手管理')
}

/**
 * The search is sent with Enter, so filling the field alone is not enough. Results arrive later,
 * and callers wait for the rows they need.
 */
async function searchLibrary(page: Page, name: string): Promise<void> {
  const field = screen(page).getByRole('searchbox', { name: '搜索歌曲名称' })
  await field.fill(name)
  await field.press('Enter')
}

test.describe('singers and songs', () => {
  test.use({ account: ACCOUNTS.admin })

  test('a singer with a photo, a new song, library songs linked across two searches, one unlinked', async ({
    signedInPage: page,
    control,
  }) => {
    await openSingers(page)
    await screen(page).getByRole('button', { name: '新增歌手' }).click()
    await expect(navTitle(page)).toHaveText('新增歌手')
    await expect(screen(page)).toContainText('初始密码 807192（手机号已注册则复用并追加歌手角色）')

    // The wait is set up before the click and awaited after it, because the chooser event fires
    // during the click and would be missed otherwise.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByRole('button', { name: '上传歌手照片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    const photo = screen(page).getByRole('img', { name: '歌手照片' })
    await expect(photo).toHaveAttribute('src', /\/pelo\/oss\/upload\/[\d/]+\/[0-9a-f]+\.png$/)
    // A width of 1 proves the uploaded image was served and decoded; an image that failed to load
    // reports 0. Decoding finishes some time after `src` is set, hence the poll.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)

    // The name is typed with spaces around it, and the lookup in the stored singers further down
    // expects it without them.
    await screen(page).getByPlaceholder('请输入歌手名字').fill(' 新人歌手 ')
    await screen(page).getByPlaceholder('请输入手机号').fill('13912345678')
    await screen(page).getByRole('switch', { name: '是否休息' }).click()
    await expect(screen(page)).toContainText('休息中的歌手无法被点歌')
    await screen(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(navTitle(page)).toHaveText('歌手管理')

    const singerCard = screen(page).getByTestId('singer-card').filter({ hasText: '新人歌手' })
    await expect(singerCard).toContainText('休息中')
    await expect(singerCard.locator('img')).toHaveAttribute('src', /\/pelo\/oss\/upload\//)
    const singers =
      await control.data<Array<{ singerId: number; singerName: string; photo: string; userId?: number }>>(
        'singers',
      )
    const created = singers.find((s) => s.singerName === '新人歌手')!
    // The record holds a path relative to the store, such as upload/…, and the /pelo/oss/ part
    // seen in the image's `src` is not saved with it.
    expect(created.photo).toMatch(/^upload\/[\d/]+\/[0-9a-f]+\.png$/)
    // Saving a singer also ties it to a user account, so the new record must carry a numeric id.
    expect(created.userId).toEqual(expect.any(Number))

    // a new song for the singer, which also enters the library
    await singerCard.getByRole('button', { name: '歌曲详情' }).click()
    await expect(navTitle(page)).toHaveText('新人歌手 - 歌曲')
    await expect(screen(page)).toContainText('该歌手暂无歌曲')
    await screen(page).getByRole('button', { name: '新增歌曲' }).click()
    await expect(navTitle(page)).toHaveText('新增歌曲')
    await screen(page).getByPlaceholder('请输入歌曲名称').fill('夜来香')
    await screen(page).getByPlaceholder('请输入歌曲作者').fill('邓丽君')
    await screen(page).getByPlaceholder('0.00').fill('18.8')
    const save = screen(page).getByRole('button', { name: '保存' })
    await save.click()
    // A second press right after the first must not create the song twice; the POST count below
    // has to stay at one.
    await save.click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(navTitle(page)).toHaveText('新人歌手 - 歌曲')
    // The price was typed as 18.8 and is shown with two decimals, 18.80.
    await expect(screen(page).getByTestId('song-card')).toHaveText([/夜来香.*邓丽君.*¥18\.80/])
    expect(
      await control.requests({ method: 'POST', path: `/organization/singer/${created.singerId}/songs` }),
    ).toHaveLength(1)

    // link library songs chosen across two searches
    await screen(page).getByRole('button', { name: '选择歌曲' }).click()
    await expect(navTitle(page)).toHaveText('选择歌曲')
    const row = (name: string) => screen(page).getByRole('checkbox').filter({ hasText: name })
    await searchLibrary(page, '夜来香')
    await expect(row('夜来香')).toContainText('已关联')
    // `force` skips Playwright's check that the row can be clicked, so the click is attempted on a
    // song already linked. The chosen count must still be 0.
    await row('夜来香').click({ force: true })
    await expect(screen(page).getByTestId('chosen-count')).toHaveText('已选 0 首')
    await searchLibrary(page, '海阔')
    await row('海阔天空（现场版）').click()
    await searchLibrary(page, '晴天')
    // Waiting for a single row makes sure the previous search's results have been replaced before
    // the next choice.
    await expect(screen(page).getByRole('checkbox')).toHaveCount(1)
    await row('晴天').click()
    // One song came from each search, so the choice has to outlive the list it was made in.
    await expect(screen(page).getByTestId('chosen-count')).toHaveText('已选 2 首')
    await screen(page).getByRole('button', { name: '关联选中歌曲（2）' }).click()
    const ask = vantDialog(page, '确认关联')
    await expect(ask).toContainText('确认将选中的 2 首歌曲关联给该歌手？')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('关联成功')
    await expect(navTitle(page)).toHaveText('新人歌手 - 歌曲')
    // The singer's own new song plus the two just linked make 3.
    await expect(screen(page).getByTestId('song-card')).toHaveCount(3)

    // unlink one: it leaves this singer, not the library
    await screen(page).getByRole('button', { name: '取消关联晴天' }).click()
    const unlink = vantDialog(page, '确认取消关联')
    await expect(unlink).toContainText('确认取消关联歌曲"晴天"？')
    await unlink.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('已取消关联')
    await expect(screen(page).getByTestId('song-card')).toHaveCount(2)
    await expect(screen(page).getByTestId('song-card').filter({ hasText: '晴天' })).toHaveCount(0)

    const [removal] = await control.requests({ method: 'DELETE' })
    // The request body names the singer, which limits the removal to this singer's link.
    expect(removal.body).toEqual({ singerId: created.singerId })
    const links = (await control.data<Link[]>('singerSongs')).filter((l) => l.singerId === created.singerId)
    // Three links less the one removed leaves 2.
    expect(links).toHaveLength(2)
    const songs = await control.data<Array<{ songId: number; songName: string }>>('songs')
    expect(songs.some((s) => s.songName === '晴天')).toBe(true)
    // The new song went into the library once, and the searches and linking after it added no
    // copy.
    expect(songs.filter((s) => s.songName === '夜来香')).toHaveLength(1)
  })

  test('a singer whose phone signs in at another merchant is refused, and nothing is saved', async ({
    signedInPage: page,
    control,
  }) => {
    await openSingers(page)
    await screen(page).getByRole('button', { name: '新增歌手' }).click()
    await screen(page).getByPlaceholder('请输入歌手名字').fill('外来歌手')
    // This number already belongs to account 30. A known phone is normally reused and given the
    // singer role, and the checks below show that this did not happen.
    await screen(page).getByPlaceholder('请输入手机号').fill('13800000030')
    await screen(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('该手机号已被其他商户的账号使用，不能关联为歌手')
    await expect(navTitle(page)).toHaveText('新增歌手')
    const singers = await control.data<Array<{ singerName: string }>>('singers')
    expect(singers.some((s) => s.singerName === '外来歌手')).toBe(false)
    const accounts = await control.data<Array<{ userId: number; roleIds?: number[] }>>('accounts')
    // The role list is unchanged, so the refusal came before any singer role was added to the
    // account.
    expect(accounts.find((a) => a.userId === 30)?.roleIds).toEqual([20])
  })
})

test.describe('the singer keys', () => {
  test.use({ account: ACCOUNTS.manager })

  test('a manager adds singers but sees no edit, delete or songs button, and the server holds the same', async ({
    signedInPage: page,
  }) => {
    await openSingers(page)
    await expect(screen(page).getByTestId('singer-card').first()).toBeVisible()
    // A manager's card shows no buttons at all, while the button for adding a singer is still
    // there.
    await expect(screen(page).getByTestId('singer-card').first().getByRole('button')).toHaveCount(0)
    await expect(screen(page).getByRole('button', { name: '新增歌手' })).toBeVisible()
    // The stored value is a JSON string that itself contains JSON, so it takes two parses to get
    // the bare token for the header.
    const token = await page.evaluate(
      () => JSON.parse(JSON.parse(window.localStorage.getItem('zelvio:waiter_token') ?? '""')) as string,
    )
    // The request bypasses the screens, so hiding the delete button cannot be what stops it: the
    // server has to refuse by itself.
    const refused = await page.request.delete('/pelo/organization/singer/1', {
      headers: { authorization: `Bearer ${token}`, 'x-store-id': '101' },
    })
    // The refusal is read from the `code` field in the response body, not from the HTTP status.
    expect(await refused.json()).toMatchObject({ code: 403 })
  })
})

/*
 * Mounts the four singer screens on a fake platform and follows whole user flows through them:
 * permission-gated buttons, filtering during a load, unlinking, choosing songs across searches,
 * and saving a form with a photo. Each test passes setUp a small table of routes, mounts one
 * screen, flushes promises so that its first load settles, then acts on the DOM and inspects the
 * requests, dialogs, toasts and navigation recorded by the fakes. setUp has to run before
 * mounting, since it installs the platform and the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { resetPlatform, type HttpRequestOptions, type HttpResponse } from '@/platform'
import { createFakeHttp, createFakeMedia, fakePickedFile, reply, useFakePlatform } from '@/platform/testing'
import { SESSION_KEYS, storage } from '@/utils/storage'
import { installTestShell, mountScreen } from '@/testing/screenHarness'
import EditPage from './edit.vue'
import ListPage from './list.vue'
import AssociatePage from './song-associate.vue'
import SongsPage from './songs.vue'

// Unmounts each screen after its test, so that no component stays alive into the next one.
enableAutoUnmount(afterEach)
afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

type Handler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
const ok = (data?: unknown) => reply({ code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }) })

/**
 * Routes are keyed by method and path, as in "GET /organization/singer/list". The default
 * permission is the wildcard, so only tests about permissions need to pass a list.
 */
function setUp(routes: Record<string, Handler>, permissions: string[] = ['*:*:*'], media?: unknown) {
  const http = createFakeHttp((options) => {
    const path = new URL(options.url).pathname.replace(/^\/pelo/, '')
    const handler = routes[`${options.method} ${path}`]
    // A request without a route gets a 404 code in the body instead of a thrown error, so a test
    // that expects no such request has to check for it.
    return handler ? handler(options) : reply({ code: 404, msg: '接口不存在' })
  })
  const fakes = useFakePlatform(media ? { http, media: media as never } : { http })
  storage.setToken('t')
  // Stored as text; the singer form test expects it back as the number 101.
  storage.setStoreId('101')
  storage.set(SESSION_KEYS.MENU_PERMISSIONS, permissions)
  const shell = installTestShell()
  // Matches by substring, so '/songs' also finds longer paths that contain it.
  const sent = (method: string, path: string) =>
    http.requests.filter((r) => r.method === method && r.url.includes(path))
  return { ...fakes, http, shell, sent }
}

/**
 * A route whose reply is released by the test. The empty function only satisfies the type checker
 * until the Promise constructor, which runs its callback at once, puts the real resolver in place.
 */
function held() {
  let release: (response: HttpResponse) => void = () => {}
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { handler: () => promise, release }
}

const singer = (singerId: number, singerName = `歌手${singerId}`) => ({
  singerId,
  singerName,
  phone: '13800000100',
  storeName: '演示一店',
})
/**
 * The extra fields are spread last, so they can override the defaults as well as add to them.
 */
const song = (songId: number, extra: Record<string, unknown> = {}) => ({
  songId,
  songName: `歌${songId}`,
  songAuthor: '原唱',
  price: 10,
  ...extra,
})
const texts = (wrapper: ReturnType<typeof mountScreen>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('the singer list', () => {
  it('shows each button only under its key', async () => {
    // With the edit key alone, the card must show just its edit button and the add button must be
    // missing.
    setUp({ 'GET /organization/singer/list': () => reply({ code: 200, rows: [singer(1)], total: 1 }) }, [
      'organization:singer:edit',
    ])
    const { wrapper } = mountScreen(ListPage)
    await flushPromises()
    expect(
      wrapper
        .find('[data-testid="singer-card"]')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['修改'])
    expect(wrapper.find('[aria-label="新增歌手"]').exists()).toBe(false)
  })

  it('starts over on a new filter while a load runs, and never shows the old reply', async () => {
    const first = held()
    // The unfiltered request hangs while the filtered one is answered at once, which makes the
    // first request's reply the late one.
    const { sent } = setUp({
      'GET /organization/singer/list': (options) =>
        (options.data as Record<string, unknown>).restStatus === '1'
          ? reply({ code: 200, rows: [singer(9, '休息的')], total: 1 })
          : first.handler(),
    })
    const { wrapper } = mountScreen(ListPage)
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '休息中')!
      .trigger('click')
    await flushPromises()
    // Arrives after the filtered row is already on screen; its two singers must not replace or
    // extend the list.
    first.release(reply({ code: 200, rows: [singer(1), singer(2)], total: 2 }))
    await flushPromises()
    // Keeps the part of the card's text before the first space, which is the name.
    expect(texts(wrapper, '.zv-scard__name').map((t) => t.split(' ')[0])).toEqual(['休息的'])
    // Both requests ask for page 1: a new filter starts again rather than continuing the paging.
    expect(sent('GET', '/organization/singer/list').map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 1, pageSize: 20, restStatus: '1' },
    ])
  })
})

describe('the songs of a singer', () => {
  // The first name is percent-encoded and gets decoded. The second ends in a lone "%", which makes
  // decodeURIComponent throw, so the raw text is expected in the title, "%25" included.
  it.each([
    ['a plain name', '%E9%98%BF%E6%9D%B0', '阿杰 - 歌曲'],
    ['a name with a stray "%"', '100%25%', '100%25% - 歌曲'],
    ['no name', undefined, ' - 歌曲'],
  ])('opens with %s', async (_case, name, title) => {
    setUp({ 'GET /organization/singer/5/songs': () => ok([]) })
    const { wrapper } = mountScreen(SongsPage, {
      query: name === undefined ? { id: '5' } : { id: '5', name },
    })
    await flushPromises()
    // The expected title is trimmed because text() trims too; without a name it would begin with a
    // space.
    expect(wrapper.find('.zv-navbar__title').text()).toBe(title.trim())
    expect(wrapper.text()).toContain('该歌手暂无歌曲')
  })

  it('unlinks once with the singer in the DELETE body, then reloads', async () => {
    const { sent, ui } = setUp({
      'GET /organization/singer/5/songs': () => ok([song(40)]),
      'DELETE /organization/singer/songs/40': () => ok(),
    })
    const { wrapper } = mountScreen(SongsPage, { query: { id: '5', name: 'x' } })
    await flushPromises()
    const unlink = wrapper.find('[aria-label="取消关联歌40"]')
    await unlink.trigger('click')
    // Follows with no flush in between, so it tests that a double tap opens one dialog and sends
    // one DELETE.
    await unlink.trigger('click')
    await flushPromises()
    expect(ui.calls.filter((c) => c.fn === 'modal').map((c) => c.args)).toEqual([
      { title: '确认取消关联', content: '确认取消关联歌曲"歌40"？', confirmColor: '#E74C3C' },
    ])
    expect(sent('DELETE', '/songs/40').map((r) => r.data)).toEqual([{ singerId: 5 }])
    expect(ui.toasts()).toContain('已取消关联')
    // One GET from opening the screen and one from the reload after unlinking.
    expect(sent('GET', '/songs')).toHaveLength(2)
  })
})

describe('linking library songs', () => {
  // Searching for 海 returns songs 3 and 4, the latter already linked; any other search returns 1
  // and 2. The two result sets share no song, so a choice made in one has to outlive its row.
  const library = (options: HttpRequestOptions) => {
    const { songName } = options.data as Record<string, string>
    const rows = songName === '海' ? [song(3), song(4, { associated: true })] : [song(1), song(2)]
    return reply({ code: 200, rows, total: rows.length })
  }

  it('keeps the choice across searches and links it once, in the order chosen', async () => {
    // Only setTimeout is faked: promises run as usual, while the delayed return to the previous
    // screen waits for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { sent, shell, ui } = setUp({
      'GET /organization/song/list': library,
      'POST /organization/singer/5/songs/associate': () => ok(),
    })
    const { wrapper } = mountScreen(AssociatePage, { query: { id: '5' } })
    await flushPromises()
    // Looks the row up on every call, because a search replaces the rendered rows.
    const row = (name: string) => wrapper.findAll('[role="checkbox"]').find((r) => r.text().includes(name))!
    await row('歌2').trigger('click')
    await wrapper.find('input[aria-label="搜索歌曲名称"]').setValue('海')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await row('歌3').trigger('click')
    // Song 4 is already linked, so this tap must not count; the total stays at 2, for songs 2 and
    // 3.
    await row('歌4').trigger('click')
    expect(wrapper.find('[data-testid="chosen-count"]').text()).toBe('已选 2 首')
    const submit = wrapper.find('.zv-singer-bar__button')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(ui.calls.filter((c) => c.fn === 'modal')).toHaveLength(1)
    // The body is a bare array of ids. Song 2 comes first because it was tapped first, although it
    // is no longer in the visible results.
    expect(sent('POST', '/associate').map((r) => r.data)).toEqual([[2, 3]])
    expect(sent('GET', '/organization/song/list').map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 20, singerId: 5, status: '0' },
      { pageNum: 1, pageSize: 20, songName: '海', singerId: 5, status: '0' },
    ])
    await vi.advanceTimersByTimeAsync(800)
    // Two taps on the button must still lead to a single step back.
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('asks for a choice before anything is sent', async () => {
    const { ui } = setUp({ 'GET /organization/song/list': library })
    const { wrapper } = mountScreen(AssociatePage, { query: { id: '5' } })
    await flushPromises()
    await wrapper.find('.zv-singer-bar__button').trigger('click')
    expect(ui.toasts()).toEqual(['请选择需要关联的歌曲'])
    // The check on an empty choice comes before the confirmation, so no dialog opens.
    expect(ui.calls.some((c) => c.fn === 'modal')).toBe(false)
  })
})

describe('the singer form', () => {
  it('saves the uploaded photo by its file name, and a cancelled picker says nothing', async () => {
    // The entries serve the picker in turn: the first tap gets a file, the second a cancellation.
    const media = createFakeMedia([
      fakePickedFile(new Blob(['png'], { type: 'image/png' }), 'a.png'),
      new Error('chooseImage:fail cancel'),
    ])
    const { sent, ui } = setUp(
      {
        'POST /common/upload': () => ok({ fileName: '/upload/a.png', url: 'http://x/a.png' }),
        'POST /organization/singer': () => ok(),
      },
      ['*:*:*'],
      media,
    )
    const { wrapper } = mountScreen(EditPage)
    await wrapper.find('[aria-label="上传歌手照片"]').trigger('click')
    await flushPromises()
    await wrapper.find('[aria-label="上传歌手照片"]').trigger('click')
    await flushPromises()
    await wrapper.find('input[name="singerName"]').setValue(' 阿杰 ')
    await wrapper.find('input[name="phone"]').setValue('13812345678')
    await wrapper.find('.zv-singer-bar__button').trigger('click')
    await flushPromises()
    // The photo is the upload's fileName, not its url, and the cancelled second pick leaves it in
    // place. The name typed with spaces around it is sent trimmed.
    expect(sent('POST', '/organization/singer').map((r) => r.data)).toEqual([
      { singerName: '阿杰', phone: '13812345678', restStatus: '0', photo: '/upload/a.png', storeId: 101 },
    ])
    // The exact list also proves that the cancelled picker raised no message.
    expect(ui.toasts()).toEqual(['保存成功'])
  })
})

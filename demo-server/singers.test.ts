// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_STAFF_PASSWORD } from './seeds/accounts'
import { multipartParts } from './routes/upload'
import { bearer, call, login, startServer, type Reply } from './testkit'

/**
 * Runs the singer, song and picture-upload endpoints against a server started for each test. Most
 * tests sign in through `as`, send requests with the function it returns, and then use `data` to
 * read the stored tables through the control route, so they can check what was written as well as
 * what was replied. Expected ids and counts rely on the data the server starts with. Only the last
 * test skips HTTP and calls the multipart parser directly.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await startServer()
})

// The next test overwrites `app`, so the instance must be closed here while it can still be
// reached.
afterEach(async () => {
  await app.close()
})

/**
 * The tests lean on how these accounts differ: ADMIN edits songs, MANAGER may add singers but not
 * edit or delete them, and WAITER is refused even the list.
 */
const ADMIN = '13800000000'
const MANAGER = '13800000002'
const WAITER = '13800000001'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Signs in once and reuses that token for each request of the returned function. It reads `app`,
 * so it can only run inside a test, after `beforeEach`. The store goes into a header, independent
 * of any storeId in the body.
 */
async function as(phone: string, store = '101') {
  const token = await login(app, phone)
  return (method: Method, url: string, payload?: unknown): Promise<Reply> =>
    call(app, {
      method,
      url: `/pelo${url}`,
      headers: { ...bearer(token), 'x-store-id': store },
      ...(payload === undefined ? {} : { payload: payload as object }),
    })
}

/**
 * The cast to T is unchecked: a wrong key or shape shows up only in the assertions that use the
 * result.
 */
const data = async <T>(key: string) =>
  (await call(app, { method: 'GET', url: `/__control/data/${key}` })).body.data as T

/**
 * Posted unchanged, this body is accepted, so a test that overrides one field can blame a refusal
 * on that field.
 */
const singer = (over: Record<string, unknown> = {}) => ({
  singerName: '新歌手',
  phone: '13912345678',
  restStatus: '0',
  photo: '',
  storeId: 101,
  ...over,
})

describe('singers', () => {
  it('lists the store’s singers page by page, and by rest status', async () => {
    const send = await as(ADMIN)
    const first = await send('GET', '/organization/singer/list?pageNum=1&pageSize=20')
    const second = await send('GET', '/organization/singer/list?pageNum=2&pageSize=20')
    expect(first.body.total).toBe(25)
    // The 25 singers at 20 a page leave 5 for page two, while the total still counts all of them.
    expect([first.body.rows?.length, second.body.rows?.length]).toEqual([20, 5])
    const resting = await send('GET', '/organization/singer/list?restStatus=1&pageSize=50')
    expect((resting.body.rows as Array<{ restStatus: string }>).every((row) => row.restStatus === '1')).toBe(
      true,
    )
    // `every` is also true for an empty list, so a positive total is needed to show that the
    // filter matched something.
    expect(resting.body.total).toBeGreaterThan(0)
    const other = await send('GET', '/organization/singer/list', undefined)
    expect((other.body.rows as Array<{ storeName: string }>)[0].storeName).toBe('演示一店')
  })

  it('gives a new singer a login account with the initial password and the singer role', async () => {
    const send = await as(MANAGER)
    expect((await send('POST', '/organization/singer', singer())).body.code).toBe(200)
    const accounts = await data<Array<Record<string, unknown>>>('accounts')
    // `toMatchObject` compares arrays in full, so a role beyond 7 or a store beyond 101 would fail
    // here.
    expect(accounts.find((a) => a.phone === '13912345678')).toMatchObject({ roleIds: [7], storeIds: [101] })
    // A real sign-in is what proves the initial password; the account row alone would not.
    expect(
      (
        await call(app, {
          method: 'POST',
          url: '/pelo/api/auth/waiter-login',
          payload: { phone: '13912345678', password: DEFAULT_STAFF_PASSWORD },
        })
      ).body.code,
    ).toBe(200)
  })

  it('adds the singer role to the same merchant’s account of that phone, and refuses another merchant’s', async () => {
    const send = await as(MANAGER)
    expect((await send('POST', '/organization/singer', singer({ phone: '13800000021' }))).body.code).toBe(200)
    const accounts = await data<Array<{ userId: number; roleIds: number[] }>>('accounts')
    // The account keeps role 3 and gains 7: linking adds to the roles and does not replace them.
    expect(accounts.find((a) => a.userId === 21)?.roleIds).toEqual([3, 7])
    const refused = await send('POST', '/organization/singer', singer({ phone: '13800000030' }))
    expect(refused.body).toMatchObject({ code: 500, msg: '该手机号已被其他商户的账号使用，不能关联为歌手' })
    // The count includes the one singer added above; had the refused request left a row behind, it
    // would be 30.
    expect((await data<unknown[]>('singers')).length).toBe(29)
  })

  // Each row breaks one field. The phone has the usual eleven digits, so its length is not what
  // fails; the blank name shows that spaces do not count; 101 characters is one past the limit.
  it.each([
    [{ phone: '12812345678' }, /手机号格式不正确/],
    [{ singerName: ' ' }, /歌手名字不能为空/],
    [{ singerName: 'x'.repeat(101) }, /不能超过100个字符/],
    [{ restStatus: '2' }, /休息状态不正确/],
    [{ storeId: 999 }, /门店不存在/],
  ])('refuses a singer with %j', async (over, message) => {
    const send = await as(ADMIN)
    expect((await send('POST', '/organization/singer', singer(over))).body.msg).toMatch(message)
  })

  it('keeps singers of a store the account cannot enter out of reach', async () => {
    const send = await as(MANAGER)
    expect((await send('GET', '/organization/singer/26')).body.code).toBe(404)
    // If the reply had no rows, `?.` would give undefined and the test would fail, so an error
    // reply cannot pass as an empty list.
    expect(
      (await send('GET', '/organization/singer/list', undefined)).body.rows?.some(
        (r) => (r as { singerId: number }).singerId === 26,
      ),
    ).toBe(false)
  })

  // `as const` keeps the methods as literals; widened to string they would not fit the `Method`
  // parameter.
  it.each([
    [WAITER, 'GET', '/organization/singer/list'],
    [MANAGER, 'PUT', '/organization/singer'],
    [MANAGER, 'DELETE', '/organization/singer/1'],
    [MANAGER, 'GET', '/organization/singer/1/songs'],
    [MANAGER, 'PUT', '/organization/singer/songs'],
    [MANAGER, 'DELETE', '/organization/singer/songs/501'],
    [WAITER, 'POST', '/organization/singer'],
    [WAITER, 'POST', '/organization/singer/1/songs'],
    [WAITER, 'POST', '/organization/singer/1/songs/associate'],
    [WAITER, 'GET', '/organization/song/list'],
  ] as const)('refuses %s %s %s without its key', async (phone, method, url) => {
    const send = await as(phone)
    // Writes carry an empty body, so the 403 has to come before any complaint about missing
    // fields.
    expect((await send(method, url, method === 'GET' ? undefined : {})).body.code).toBe(403)
  })
})

describe('songs', () => {
  it('adds a song to a singer and the library, links library songs once, and unlinks only that singer', async () => {
    const send = await as(ADMIN)
    expect(
      (
        await send('POST', '/organization/singer/3/songs', {
          songName: '新歌',
          songAuthor: '某人',
          price: 12.5,
        })
      ).body.code,
    ).toBe(200)
    // The new song's id is found by reading the singer's list back and matching the name.
    const songs = (await send('GET', '/organization/singer/3/songs')).body.data as Array<{
      songId: number
      songName: string
      price: number
    }>
    const added = songs.find((s) => s.songName === '新歌')!
    expect(added.price).toBe(12.5)
    // 501 is sent twice on purpose; the filter on the stored links below expects a single row for
    // it.
    expect(
      (await send('POST', '/organization/singer/4/songs/associate', [added.songId, 501, 501])).body.code,
    ).toBe(200)
    // `associated` is relative to the singerId in the query, here singer 4, who was linked a
    // moment ago.
    const library = await send('GET', `/organization/song/list?singerId=4&songName=新歌&status=0`)
    expect(library.body.rows).toEqual([expect.objectContaining({ songId: added.songId, associated: true })])
    const links = await data<Array<{ singerId: number; songId: number }>>('singerSongs')
    expect(links.filter((l) => l.singerId === 4 && l.songId === 501)).toHaveLength(1)

    // The song now belongs to singers 3 and 4, so an unlink that names no singer is refused.
    expect((await send('DELETE', `/organization/singer/songs/${added.songId}`)).body.msg).toBe(
      '歌手ID不能为空',
    )
    expect(
      (await send('DELETE', `/organization/singer/songs/${added.songId}`, { singerId: 4 })).body.code,
    ).toBe(200)
    const after = await data<Array<{ singerId: number; songId: number }>>('singerSongs')
    expect(after.some((l) => l.singerId === 4 && l.songId === added.songId)).toBe(false)
    expect(after.some((l) => l.singerId === 3 && l.songId === added.songId)).toBe(true)
    // Unlinking removes only the link row; the song itself stays in the library.
    expect((await data<Array<{ songId: number }>>('songs')).some((s) => s.songId === added.songId)).toBe(true)
  })

  it.each([
    [{ songName: '', songAuthor: 'a', price: 1 }, /歌曲名称不能为空/],
    [{ songName: 'a', songAuthor: 'a', price: -1 }, /点歌价格/],
    [{ songName: 'a', songAuthor: 'a', price: 1.234 }, /最多两位小数/],
  ])('refuses a song %j', async (body, message) => {
    const send = await as(ADMIN)
    expect((await send('POST', '/organization/singer/3/songs', body)).body.msg).toMatch(message)
  })

  it('edits a song only through a singer it is linked to, and links only library songs on offer', async () => {
    const send = await as(ADMIN)
    const song = { songName: '改名', songAuthor: 'x', price: 1 }
    // Song 501 exists, but singer 2 has no link to it, so the edit answers 404.
    expect(
      (await send('PUT', '/organization/singer/songs', { ...song, songId: 501, singerId: 2 })).body.code,
    ).toBe(404)
    const own = (
      (await send('GET', '/organization/singer/2/songs')).body.data as Array<{ songId: number }>
    )[0]
    expect(
      (await send('PUT', '/organization/singer/songs', { ...song, songId: own.songId, singerId: 2 })).body
        .code,
    ).toBe(200)
    // Picks a song with status '1' from the stored data, so the test does not depend on a fixed
    // id.
    const withdrawn = (await data<Array<{ songId: number; status: string }>>('songs')).find(
      (s) => s.status === '1',
    )!
    expect((await send('POST', '/organization/singer/2/songs/associate', [withdrawn.songId])).body.code).toBe(
      404,
    )
    expect((await send('POST', '/organization/singer/2/songs/associate', [])).body.code).toBe(400)
  })
})

describe('the picture upload', () => {
  // Joins buffers, not strings, because bytes such as 0x89 would not survive a round trip through
  // UTF-8 text. The part is declared image/png whatever the file name.
  const multipart = (fileName: string, content: Buffer) => {
    const boundary = '----zv'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it('stores a picture and serves it back, and refuses other types', async () => {
    const token = await login(app, ADMIN)
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const { payload, headers } = multipart('a.png', png)
    const stored = await call(app, {
      method: 'POST',
      url: '/pelo/common/upload',
      payload,
      headers: { ...headers, ...bearer(token) },
    })
    const { fileName, url } = stored.body as unknown as { fileName: string; url: string }
    expect(fileName).toMatch(/^upload\/[\d/]+\/[0-9a-f]+\.png$/)
    // Fetched without a token: the returned url has to work on its own.
    const served = await app.inject({ method: 'GET', url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
    // Content and declared type are the same as before, so only the .gif name can cause the
    // refusal.
    const gif = multipart('a.gif', png)
    const refused = await call(app, {
      method: 'POST',
      url: '/pelo/common/upload',
      payload: gif.payload,
      headers: { ...gif.headers, ...bearer(token) },
    })
    expect(refused.body.msg).toBe('仅支持 png/jpg/jpeg 格式图片')
  })

  it('finds the file among other parts', () => {
    // The first part has no filename, so the parser must cope with a plain field before it reaches
    // the file.
    const body = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\n\r\nJPG\r\n--b--\r\n',
    )
    const file = multipartParts(body, 'multipart/form-data; boundary=b').find((part) => part.name === 'file')
    // The content is exactly three bytes: the line break before the closing boundary is not part
    // of the file.
    expect(file).toEqual({ name: 'file', filename: 'p.jpg', content: Buffer.from('JPG') })
    expect(() => multipartParts(body, 'multipart/form-data')).toThrow('上传格式不正确')
  })
})

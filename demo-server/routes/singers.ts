// Singers of a store, their songs, and the merchant's shared song library. A singer saved with a phone
// gets a login account, or the singer role on the account that phone already signs in with, only when
// that account is the same merchant's.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, requireAccount, resolveStore, type DemoContext } from '../context'
import { Refusal, ok, page } from '../envelope'
import { boundedText, hasRight, moneyFen, pageOf, requireRight, wholeCount } from '../rules'
import type { SeedAccount, SeedStore } from '../seed'
import { DEFAULT_STAFF_PASSWORD, roleFieldsOf } from '../seeds/accounts'
import type { SeedSinger, SeedSong } from '../seeds/singers'
import { serverTime } from '../seeds/tables'
import { keysOfRole, merchantOf } from './accounts'
import { setPassword } from './system'

/**
 * Singers belong to a store, songs to a merchant, and singerSongs holds the pairs that join them.
 * Saving a singer checks the fields, then the phone's uniqueness in the store, and only then lets
 * linkAccount find or create the login whose id is kept on the singer. Routes for one singer go
 * through singerOf, which accepts any store of the account, while the lists use the store the
 * request resolves to. Songs are shared: editing one changes it for each singer linked to it, and
 * removing a link leaves the song in the library.
 */
export const SINGER_RIGHTS = {
  list: 'organization:singer:list',
  add: 'organization:singer:add',
  edit: 'organization:singer:edit',
  remove: 'organization:singer:remove',
  songs: 'organization:singer:song:list',
  songAdd: 'organization:singer:song:add',
  songEdit: 'organization:singer:song:edit',
  songRemove: 'organization:singer:song:remove',
} as const

/**
 * Eleven digits, starting with 1 and then 3 to 9.
 */
const PHONE = /^1[3-9]\d{9}$/
const MAX_LINKS_PER_CALL = 100

function idOf(value: unknown, label: string): number {
  return wholeCount(value, label, { min: 1, max: 1_000_000_000 })
}

/**
 * The linked userId is not part of the row. A store that cannot be found gives an empty name.
 */
function singerRow(ctx: DemoContext, singer: SeedSinger) {
  return {
    singerId: singer.singerId,
    singerName: singer.singerName,
    phone: singer.phone,
    restStatus: singer.restStatus,
    photo: singer.photo,
    storeId: singer.storeId,
    storeName: ctx.state.store(singer.storeId)?.storeName ?? '',
    createTime: singer.createTime,
  }
}

/**
 * Prices are kept in fen and sent in yuan: 1250 goes out as 12.5.
 */
function songRow(song: SeedSong) {
  return {
    songId: song.songId,
    songName: song.songName,
    songAuthor: song.songAuthor,
    price: song.priceFen / 100,
    status: song.status,
  }
}

/** A singer of a store the account may enter; any other reads as missing. */
function singerOf(ctx: DemoContext, account: SeedAccount, value: unknown): SeedSinger {
  const singerId = idOf(value, '歌手ID')
  const singer = ctx.state.data.singers.find((s) => s.singerId === singerId)
  // An unknown singer and one of a store outside the account get the same 404, so the answer does
  // not tell which ids exist elsewhere.
  if (!singer || !account.storeIds.includes(singer.storeId)) throw new Refusal('歌手不存在', 404)
  return singer
}

function merchantOfStore(ctx: DemoContext, storeId: number): number {
  // A store that cannot be found gives -1, so callers always have a number to compare or store.
  return ctx.state.store(storeId)?.merchantId ?? -1
}

function songsOf(ctx: DemoContext, singer: SeedSinger): SeedSong[] {
  const { singerSongs, songs } = ctx.state.data
  // Songs come in the order they were linked, whatever their status. A link whose song no longer
  // exists is dropped, not sent as a gap.
  return singerSongs
    .filter((link) => link.singerId === singer.singerId)
    .map((link) => songs.find((song) => song.songId === link.songId))
    .filter((song): song is SeedSong => song !== undefined)
}

function isLinked(ctx: DemoContext, singerId: number, songId: number): boolean {
  return ctx.state.data.singerSongs.some((link) => link.singerId === singerId && link.songId === songId)
}

/**
 * Serves both adding and editing, and a missing or null price counts as 0; an edit must therefore
 * send the price again or it is reset.
 */
function songFields(body: Record<string, unknown>) {
  return {
    songName: boundedText(body.songName, '歌曲名称', { max: 200, required: true }),
    songAuthor: boundedText(body.songAuthor, '歌曲作者', { max: 100, required: true }),
    priceFen: moneyFen(body.price ?? 0, '点歌价格', { max: 10_000_00 }),
  }
}

/**
 * The login account of a singer's phone: the account that phone signs in with, given the singer role, when
 * it is the same merchant's; else a new account with the staff initial password.
 */
function linkAccount(
  ctx: DemoContext,
  editor: SeedAccount,
  store: SeedStore,
  phone: string,
  name: string,
): number {
  const { data } = ctx.state
  const singerRole = data.roles.find(
    (role) => role.merchantId === store.merchantId && role.roleKey === 'singer',
  )
  // The editor must hold each right the singer role carries; otherwise saving a singer would hand
  // out rights the editor lacks. It comes before the account lookup, so it covers existing
  // accounts as well as new ones. Without a singer role at the merchant there is nothing to
  // compare.
  if (singerRole && keysOfRole(ctx, singerRole).some((key) => !hasRight(editor, key)))
    throw new Refusal('歌手角色的权限超出本人权限，不能创建歌手账号', 403)
  // Both fields are searched because a phone may be the sign-in name of an account; those created
  // below have it in both.
  const existing = data.accounts.find((account) => account.phone === phone || account.userName === phone)
  if (existing) {
    // Refused before anything is written, so the other merchant's account is left as it was.
    if (merchantOf(ctx, existing) !== store.merchantId)
      throw new Refusal('该手机号已被其他商户的账号使用，不能关联为歌手')
    // Accounts carry their roles in one of two ways. One with roleIds gets the merchant's singer
    // role by id; one without gets the plain key 'singer' in roles. Both branches look first, so
    // saving again adds no duplicate, and an account with roleIds is unchanged when the merchant
    // has no singer role.
    if (singerRole && existing.roleIds && !existing.roleIds.includes(singerRole.roleId)) {
      existing.roleIds.push(singerRole.roleId)
    } else if (!existing.roleIds && !existing.roles.includes('singer')) {
      existing.roles.push('singer')
    }
    return existing.userId
  }
  // With no singer role at the merchant the account is still created, with an empty role list.
  const roleIds = singerRole ? [singerRole.roleId] : []
  // The leading 0 keeps Math.max from returning -Infinity on an empty list, so the first id would
  // be 1.
  const userId = Math.max(0, ...data.accounts.map((account) => account.userId)) + 1
  // Only this merchant's roles are handed to roleFieldsOf, and the account starts with the one
  // store the singer is saved in.
  data.accounts.push({
    userId,
    phone,
    userName: phone,
    nickname: name,
    email: '',
    sex: '0',
    avatar: '',
    ...roleFieldsOf(
      data.menuTree,
      data.roles.filter((role) => role.merchantId === store.merchantId),
      roleIds,
    ),
    storeIds: [store.storeId],
    roleIds,
    status: '0',
    createTime: serverTime(new Date(), true),
  })
  // Reached only for a new account; an existing one has returned above and keeps its own password.
  setPassword(ctx, userId, DEFAULT_STAFF_PASSWORD)
  return userId
}

function singerFields(body: Record<string, unknown>) {
  const phone = boundedText(body.phone, '手机号', { max: 11, required: true })
  if (!PHONE.test(phone)) throw new Refusal('手机号格式不正确', 400)
  // Missing or null means '0'. The comparison is strict, so the number 1 is refused and only the
  // text '1' passes. An edit that leaves the field out sets it back to '0'.
  const rest = body.restStatus ?? '0'
  if (rest !== '0' && rest !== '1') throw new Refusal('休息状态不正确', 400)
  return {
    singerName: boundedText(body.singerName, '歌手名字', { max: 100, required: true }),
    phone,
    restStatus: rest as '0' | '1',
    photo: boundedText(body.photo, '歌手照片', { max: 255 }),
  }
}

function queryText(request: FastifyRequest, key: string): string {
  const query = request.query as Record<string, unknown>
  // A key repeated in the query string arrives as an array, of which the first value counts.
  // Anything that is not text becomes '', which the lists take as "no filter".
  const value = Array.isArray(query[key]) ? (query[key] as unknown[])[0] : query[key]
  return typeof value === 'string' ? value.trim().slice(0, 100) : ''
}

export function singerRoutes(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/organization/singer/list', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.list)
    const store = resolveStore(ctx, request)
    const name = queryText(request, 'singerName')
    const phone = queryText(request, 'phone')
    const rest = queryText(request, 'restStatus')
    // Each empty filter lets all rows through. Name and phone match on any part, the rest status
    // exactly; the highest id comes first.
    const rows = ctx.state.data.singers
      .filter((singer) => singer.storeId === store.storeId)
      .filter((singer) => !name || singer.singerName.includes(name))
      .filter((singer) => !phone || singer.phone.includes(phone))
      .filter((singer) => !rest || singer.restStatus === rest)
      .sort((a, b) => b.singerId - a.singerId)
    const { rows: shown, total } = pageOf(rows, request.query as Record<string, unknown>, { pageSize: 20 })
    return page(
      shown.map((singer) => singerRow(ctx, singer)),
      total,
    )
  })

  api.get<{ Params: { singerId: string } }>('/organization/singer/:singerId', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.list)
    return ok(singerRow(ctx, singerOf(ctx, account, request.params.singerId)))
  })

  api.post('/organization/singer', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.add)
    const body = bodyOf(request)
    const fields = singerFields(body)
    const store = resolveStore(ctx, request, body.storeId)
    const { singers } = ctx.state.data
    // A phone may appear once per store, though the same person can be a singer in another. The
    // check stands before linkAccount so that a refused duplicate neither creates an account nor
    // grants a role.
    if (singers.some((singer) => singer.storeId === store.storeId && singer.phone === fields.phone))
      throw new Refusal('该手机号的歌手已存在')
    // This can refuse, so it runs before the push and no singer is left without the account it was
    // meant to have.
    const userId = linkAccount(ctx, account, store, fields.phone, fields.singerName)
    singers.push({
      singerId: Math.max(0, ...singers.map((singer) => singer.singerId)) + 1,
      storeId: store.storeId,
      ...fields,
      userId,
      createTime: serverTime(new Date(), true),
    })
    return ok()
  })

  api.put('/organization/singer', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.edit)
    const body = bodyOf(request)
    const singer = singerOf(ctx, account, body.singerId)
    const fields = singerFields(body)
    // Without a storeId the singer stays where it is; with one it moves to that store, provided
    // resolveStore accepts it. The assertion relies on the singer's present store existing.
    const store =
      body.storeId === undefined || body.storeId === null
        ? ctx.state.store(singer.storeId)!
        : resolveStore(ctx, request, body.storeId)
    // The phone must be free in the store the singer ends up in, not the one it leaves. The singer
    // itself is skipped, or saving with an unchanged phone would be refused.
    if (
      ctx.state.data.singers.some(
        (other) => other !== singer && other.storeId === store.storeId && other.phone === fields.phone,
      )
    )
      throw new Refusal('该手机号的歌手已存在')
    // Must run before the assign below, which overwrites the old phone this compares with. A
    // change of name, photo or rest status leaves the account alone; a singer with no account yet
    // gets one on any save.
    if (fields.phone !== singer.phone || singer.userId === undefined)
      singer.userId = linkAccount(ctx, account, store, fields.phone, fields.singerName)
    Object.assign(singer, fields, { storeId: store.storeId })
    return ok()
  })

  api.delete<{ Params: { singerId: string } }>('/organization/singer/:singerId', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.remove)
    const singer = singerOf(ctx, account, request.params.singerId)
    const { data } = ctx.state
    // singerOf returned the very object held in this array, so indexOf finds it.
    data.singers.splice(data.singers.indexOf(singer), 1)
    // The links go with the singer, so none points at a missing one; the songs stay in the
    // merchant's library.
    data.singerSongs = data.singerSongs.filter((link) => link.singerId !== singer.singerId)
    return ok()
  })

  api.get<{ Params: { singerId: string } }>('/organization/singer/:singerId/songs', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.songs)
    return ok(songsOf(ctx, singerOf(ctx, account, request.params.singerId)).map(songRow))
  })

  api.post<{ Params: { singerId: string } }>('/organization/singer/:singerId/songs', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.songAdd)
    const singer = singerOf(ctx, account, request.params.singerId)
    const fields = songFields(bodyOf(request))
    const { songs, singerSongs } = ctx.state.data
    // Numbering starts at 501 when no song has a higher id. Status '0' is also what the associate
    // route demands, so the new song can be linked to other singers at once.
    const song: SeedSong = {
      songId: Math.max(500, ...songs.map((s) => s.songId)) + 1,
      merchantId: merchantOfStore(ctx, singer.storeId),
      ...fields,
      status: '0',
    }
    songs.push(song)
    singerSongs.push({ singerId: singer.singerId, songId: song.songId })
    return ok()
  })

  api.post<{ Params: { singerId: string } }>(
    '/organization/singer/:singerId/songs/associate',
    async (request) => {
      const account = requireAccount(request)
      requireRight(account, SINGER_RIGHTS.songAdd)
      const singer = singerOf(ctx, account, request.params.singerId)
      // the chosen song ids, as a list or under songIds
      const body = request.body as unknown
      // The body may be a bare list such as [501, 502] or an object with that list under songIds.
      const raw = Array.isArray(body) ? body : bodyOf(request).songIds
      if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请选择需要关联的歌曲', 400)
      if (raw.length > MAX_LINKS_PER_CALL) throw new Refusal(`一次最多关联${MAX_LINKS_PER_CALL}首歌曲`, 400)
      const merchantId = merchantOfStore(ctx, singer.storeId)
      // All ids are parsed and looked up before the first link is added, so one bad id leaves the
      // singer's songs unchanged.
      const ids = raw.map((value) => idOf(value, '歌曲ID'))
      for (const id of ids) {
        const song = ctx.state.data.songs.find((s) => s.songId === id)
        // Another merchant's song, or one whose status is not '0', reads the same as a song that
        // does not exist.
        if (!song || song.merchantId !== merchantId || song.status !== '0')
          throw new Refusal('歌曲不存在', 404)
      }
      for (const id of ids) {
        // Looked up afresh for each id, so [501, 501] adds one link and a song already linked is
        // passed over without an error.
        if (!isLinked(ctx, singer.singerId, id))
          ctx.state.data.singerSongs.push({ singerId: singer.singerId, songId: id })
      }
      return ok()
    },
  )

  api.put('/organization/singer/songs', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.songEdit)
    const body = bodyOf(request)
    const singer = singerOf(ctx, account, body.singerId)
    const songId = idOf(body.songId, '歌曲ID')
    const song = ctx.state.data.songs.find((s) => s.songId === songId)
    // A song in the library is not enough: it has to be linked to the singer named in the body
    // before it can be edited here.
    if (!song || !isLinked(ctx, singer.singerId, songId)) throw new Refusal('该歌手没有这首歌曲', 404)
    // songFields checks all its values before anything is assigned, so a refused body leaves the
    // song as it was.
    Object.assign(song, songFields(body))
    return ok()
  })

  // Unlinking takes the singer from the DELETE's JSON body: only that singer's link goes.
  api.delete<{ Params: { songId: string } }>('/organization/singer/songs/:songId', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.songRemove)
    const body = bodyOf(request)
    if (body.singerId === undefined) throw new Refusal('歌手ID不能为空', 400)
    const singer = singerOf(ctx, account, body.singerId)
    const songId = idOf(request.params.songId, '歌曲ID')
    if (!isLinked(ctx, singer.singerId, songId)) throw new Refusal('该歌手没有这首歌曲', 404)
    // Both ids must match for a link to go, so other singers keep the song. The array is replaced,
    // not changed in place; code holding the old one would not see the removal.
    ctx.state.data.singerSongs = ctx.state.data.singerSongs.filter(
      (link) => !(link.singerId === singer.singerId && link.songId === songId),
    )
    return ok()
  })

  api.get('/organization/song/list', async (request) => {
    const account = requireAccount(request)
    requireRight(account, SINGER_RIGHTS.songAdd)
    const store = resolveStore(ctx, request)
    const singerText = queryText(request, 'singerId')
    // Optional: with a singer given, each song is marked as linked to them or not; without one,
    // associated is false throughout. The songs listed are the same either way.
    const singer = singerText ? singerOf(ctx, account, singerText) : undefined
    const name = queryText(request, 'songName')
    const author = queryText(request, 'songAuthor')
    const status = queryText(request, 'status')
    // Covers the whole merchant, not just the store, in the library's own order. Songs of every
    // status appear unless one is asked for.
    const rows = ctx.state.data.songs
      .filter((song) => song.merchantId === store.merchantId)
      .filter((song) => !status || song.status === status)
      .filter((song) => !name || song.songName.includes(name))
      .filter((song) => !author || song.songAuthor.includes(author))
    const { rows: shown, total } = pageOf(rows, request.query as Record<string, unknown>, { pageSize: 20 })
    return page(
      shown.map((song) => ({
        ...songRow(song),
        associated: singer ? isLinked(ctx, singer.singerId, song.songId) : false,
      })),
      total,
    )
  })
}

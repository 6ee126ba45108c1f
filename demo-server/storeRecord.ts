// A store's master record as the back office changes it: a save changes only the fields it carries, so
// that the settings (which send no printers) and the printers (which send only them) each keep the other.
import { Refusal } from './envelope'
import type { DemoContext } from './context'
import { storeFor } from './context'
import { boundedText, isPhone, requireRight, wholeCount } from './rules'
import type { SeedAccount, SeedStore } from './seed'
import type { SeedPrinter, SeedStoreProfile } from './seeds/backoffice'
import { serverTime } from './seeds/tables'
import type { DemoState } from './state'

/**
 * Turns a loosely typed request body into checked values and then writes them to the store.
 * `applyStoreEdit` drives it: the right, the store and its merchant come first, then each field is
 * read, with undefined standing for a key that was not sent, and the assignments come last. The
 * values end up in two records changed in place, the store itself and its profile in
 * `state.data.storeProfiles`. A bad value ends the save by throwing, so new checks belong before
 * the first assignment.
 */
export const STORE_RIGHT = 'organization:store:list'
export const MAX_PRINTERS = 50

/**
 * Both parts need two digits, from 00:00 to 23:59; "9:30" and "24:00" fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const EMAIL = /^[\w.-]+@[\w.-]+\.\w+$/
// an object-storage path (with or without its leading "/", never a step up) or an absolute address
const IMAGE_PATH = /^(https?:\/\/\S+|\/?(?!.*\.\.)[\w\-./]+)$/

/** The store's profile; a store without one gets an empty one, kept from then on. */
export function storeProfile(state: DemoState, store: SeedStore): SeedStoreProfile {
  let profile = state.data.storeProfiles.find((p) => p.storeId === store.storeId)
  if (!profile) {
    profile = {
      storeId: store.storeId,
      ancestors: `0,${store.merchantId}`,
      leader: '',
      email: '',
      province: '',
      city: '',
      area: '',
      printers: [],
    }
    // The new profile must join the state before it is returned, or edits the caller makes to it
    // would be lost.
    state.data.storeProfiles.push(profile)
  }
  return profile
}

/**
 * Merchant and store ids come from the store, since the printers built by `readPrinters` do not
 * carry them. A printer without a status gets no status key at all.
 */
export function printerView(store: SeedStore, printer: SeedPrinter) {
  return {
    printerId: printer.printerId,
    printerName: printer.printerName,
    printerCode: printer.printerCode,
    printerType: printer.printerType,
    ...(printer.status === undefined ? {} : { status: printer.status }),
    sortOrder: printer.sortOrder,
    merchantId: store.merchantId,
    storeId: store.storeId,
    deviceModel: printer.deviceModel,
    createTime: printer.createTime,
  }
}

/**
 * An explicit null counts as given; only a missing key means "leave as it is".
 */
const given = (body: Record<string, unknown>, key: string) => body[key] !== undefined

/**
 * Lets ids be compared whether they arrive as 101, "101" or " 101 ".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''

/** An id field of an entry that, when given, must name this store's own record. */
function checkOwner(value: unknown, own: number, message: string): void {
  const text = textOf(value)
  if (text !== '' && text !== String(own)) throw new Refusal(message, 403)
}

/**
 * Builds the complete new list: a stored printer that no entry names is dropped. The stored array
 * is only read, so a refusal halfway leaves it intact.
 */
function readPrinters(store: SeedStore, stored: SeedPrinter[], value: unknown): SeedPrinter[] {
  if (!Array.isArray(value)) throw new Refusal('打印机列表格式不正确', 400)
  if (value.length > MAX_PRINTERS) throw new Refusal(`打印机最多${MAX_PRINTERS}台`, 400)
  // New ids continue after the highest stored one: with 2 and 5 stored, new printers get 6 and 7,
  // and the gap is not filled. An empty list starts at 1.
  let nextId = stored.reduce((max, p) => Math.max(max, p.printerId), 0) + 1
  const seen = new Set<number>()
  const now = serverTime(new Date(), true)
  return value.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new Refusal('打印机信息格式不正确', 400)
    const e = entry as Record<string, unknown>
    checkOwner(e.storeId, store.storeId, '打印机所属门店不正确')
    checkOwner(e.merchantId, store.merchantId, '打印机所属商户不正确')
    let existing: SeedPrinter | undefined
    if (textOf(e.printerId) !== '') {
      const id = wholeCount(e.printerId, '打印机ID', { min: 1, max: 1_000_000 })
      existing = stored.find((p) => p.printerId === id)
      if (!existing) throw new Refusal('打印机不存在或已被删除', 404)
      // Without this, two entries naming the same printer would both be kept under one id.
      if (seen.has(id)) throw new Refusal('打印机重复', 400)
      seen.add(id)
    }
    const status = e.status
    if (!(status === undefined || status === null || ['0', '1', 0, 1].includes(status as string | number)))
      throw new Refusal('打印机状态不正确', 400)
    const sortText = textOf(e.sortOrder)
    // Only the id, device model and creation time carry over from the stored printer; the rest
    // comes from the entry, so a status left out is not kept. A status is stored in the form it
    // was sent, text or number.
    return {
      printerId: existing?.printerId ?? nextId++,
      printerName: boundedText(e.printerName, '打印机名称', { max: 30, required: true }),
      printerCode: boundedText(e.printerCode, '配置码', { max: 50 }),
      printerType: boundedText(e.printerType, '打印机类型', { max: 10 }),
      ...(status === undefined || status === null ? {} : { status: status as string | number }),
      sortOrder: sortText === '' ? 0 : wholeCount(e.sortOrder, '排序', { max: 9999 }),
      deviceModel: existing?.deviceModel ?? '',
      createTime: existing?.createTime ?? now,
    }
  })
}

function optionalText(
  body: Record<string, unknown>,
  key: string,
  label: string,
  max: number,
): string | undefined {
  // Null is read as empty text, not as missing.
  return given(body, key) ? boundedText(body[key] ?? '', label, { max }) : undefined
}

/** Checks every field the body carries, then changes exactly those; nothing changes when one is refused. */
export function applyStoreEdit(ctx: DemoContext, account: SeedAccount, body: Record<string, unknown>): void {
  requireRight(account, STORE_RIGHT)
  const idText = textOf(body.deptId)
  if (idText === '') throw new Refusal('门店ID不能为空', 400)
  const store = storeFor(ctx, account, idText)
  checkOwner(body.parentId, store.merchantId, '上级机构不正确')
  // Needed before the fields are read, because the profile holds the stored printers that the new
  // list is matched against.
  const profile = storeProfile(ctx.state, store)

  // Unlike the other texts, the name is required once sent, so it cannot be cleared.
  const name = given(body, 'deptName')
    ? boundedText(body.deptName, '门店名称', { max: 50, required: true })
    : undefined
  const leader = optionalText(body, 'leader', '负责人', 20)
  const phone = optionalText(body, 'phone', '联系电话', 11)
  // Empty text skips the format check, so a save can clear the phone; email, pictures and hours
  // work the same way.
  if (phone && !isPhone(phone)) throw new Refusal('联系电话格式不正确', 400)
  const email = optionalText(body, 'email', '邮箱', 50)
  if (email && !EMAIL.test(email)) throw new Refusal('邮箱格式不正确', 400)
  const province = optionalText(body, 'province', '省份', 20)
  const city = optionalText(body, 'city', '城市', 20)
  const area = optionalText(body, 'area', '区县', 20)
  const address = optionalText(body, 'address', '详细地址', 200)
  const notice = optionalText(body, 'notice', '门店公告', 500)
  const status = optionalText(body, 'status', '门店状态', 1)
  // Compared with undefined, not tested for truth, so an empty status is refused.
  if (status !== undefined && status !== '0' && status !== '1') throw new Refusal('门店状态不正确', 400)
  const logo = optionalText(body, 'storeLogo', '门店Logo', 500)
  const banner = optionalText(body, 'bannerUrl', '门店Banner', 500)
  for (const path of [logo, banner])
    if (path && !IMAGE_PATH.test(path)) throw new Refusal('图片地址不正确', 400)
  const start = optionalText(body, 'businessStartTime', '营业开始时间', 5)
  const end = optionalText(body, 'businessEndTime', '营业结束时间', 5)
  // The two times are checked separately and never against each other, so hours past midnight such
  // as 18:00 to 02:00 pass.
  for (const time of [start, end]) if (time && !TIME.test(time)) throw new Refusal('营业时间格式不正确', 400)
  const orderNum = given(body, 'orderNum') ? wholeCount(body.orderNum, '显示顺序', { max: 9999 }) : undefined
  const printers = given(body, 'printers') ? readPrinters(store, profile.printers, body.printers) : undefined

  // Comparing with undefined lets empty text and an order number of 0 be stored.
  if (name !== undefined) store.storeName = name
  if (phone !== undefined) store.phone = phone
  if (address !== undefined) store.address = address
  if (notice !== undefined) store.notice = notice
  if (status !== undefined) store.status = status as '0' | '1'
  if (logo !== undefined) store.logo = logo
  if (banner !== undefined) store.banner = banner
  if (start !== undefined) store.businessStartTime = start
  if (end !== undefined) store.businessEndTime = end
  if (orderNum !== undefined) store.orderNum = orderNum
  if (leader !== undefined) profile.leader = leader
  if (email !== undefined) profile.email = email
  if (province !== undefined) profile.province = province
  if (city !== undefined) profile.city = city
  if (area !== undefined) profile.area = area
  // Replaces the whole list: an empty array removes all printers, while a body without the key
  // leaves them alone.
  if (printers !== undefined) profile.printers = printers
}

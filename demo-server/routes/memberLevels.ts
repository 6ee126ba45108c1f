// The merchant's member levels, with the default set the server creates for a merchant that has none.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, type DemoContext } from '../context'
import { Refusal, ok } from '../envelope'
import { accountFor, checkMerchant, editOnCopy, enableStatus, has, nextId, recordId } from '../marketing'
import { boundedText, moneyFen, wholeCount } from '../rules'
import { defaultLevels, type SeedMemberLevel } from '../seeds/marketing'

/**
 * Needed for reading the levels as well as for changing them.
 */
const RIGHT = 'app:member-level:list'
const MAX_BENEFITS = 10
/**
 * Seven characters with the #, in either letter case; short forms such as #FFF do not match.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/
const ICON = /^ri-[a-z0-9-]{1,40}$/

/**
 * The threshold is stored in fen and leaves in yuan, so 12345 is sent as 123.45. discountRate goes
 * out unchanged as a factor.
 */
export function levelView(level: SeedMemberLevel) {
  return {
    id: level.id,
    merchantId: level.merchantId,
    name: level.name,
    levelNum: level.levelNum,
    threshold: level.thresholdFen / 100,
    discountEnabled: level.discountEnabled,
    discountRate: level.discountRate,
    benefits: level.benefits,
    sortOrder: level.sortOrder,
    status: level.status,
    remark: level.remark,
    icon: level.icon,
    color: level.color,
  }
}

/**
 * A level of another merchant gives the same 404 as an unknown id. The stored object itself is
 * returned, which the delete relies on to find its place.
 */
function levelFor(ctx: DemoContext, request: FastifyRequest, id: unknown) {
  const { merchantId } = accountFor(ctx, request, RIGHT)
  const levelId = recordId(id, '等级ID')
  const level = ctx.state.data.memberLevels.find((l) => l.id === levelId)
  if (!level || level.merchantId !== merchantId) throw new Refusal('会员等级不存在', 404)
  return { level, merchantId }
}

/** A price factor above 0 and at most 1, with at most four decimals. */
function discountRate(value: unknown): number {
  // Numbers and strings are brought to one text form, so 0.85 and " 0.85 " pass the same pattern;
  // other types become empty text and are refused.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // The pattern limits decimals and the upper end, so 0.12345 and 1.01 fail. It still admits 0 and
  // 0.0000, which the second test refuses.
  if (!/^(0(\.\d{1,4})?|1(\.0{1,4})?)$/.test(text) || Number(text) <= 0)
    throw new Refusal('折扣率需在 0~10 之间', 400)
  return Number(text)
}

/**
 * Number, text and boolean forms are accepted; null or a missing value is refused and not taken as
 * off.
 */
function discountFlag(value: unknown): 0 | 1 {
  if (value === 1 || value === '1' || value === true) return 1
  if (value === 0 || value === '0' || value === false) return 0
  throw new Refusal('折扣开关不正确', 400)
}

/**
 * Benefits are one comma-separated text. Blank pieces are dropped before counting, so "a,,b, "
 * becomes "a,b" and counts as two; kept pieces are not trimmed. The 400 characters apply to the
 * whole text, commas included.
 */
function benefits(value: unknown): string {
  const text = boundedText(value, '专属权益', { max: 400 })
  const pieces = text.split(',').filter((piece) => piece.trim() !== '')
  if (pieces.length > MAX_BENEFITS) throw new Refusal(`专属权益最多${MAX_BENEFITS}条`, 400)
  return pieces.join(',')
}

/** The body's fields over the level (all of them for a new one), each checked. */
function applyFields(level: SeedMemberLevel, body: Record<string, unknown>, isNew: boolean): void {
  // Used for name, levelNum and threshold, which a new level must therefore bring; the other
  // fields keep their starting values when left out.
  const given = (key: string) => isNew || has(body, key)
  if (given('name')) level.name = boundedText(body.name, '等级名称', { max: 20, required: true })
  if (given('levelNum')) level.levelNum = wholeCount(body.levelNum, '等级数字', { min: 1, max: 999 })
  if (given('threshold')) level.thresholdFen = moneyFen(body.threshold, '升级阈值')
  if (has(body, 'discountEnabled')) level.discountEnabled = discountFlag(body.discountEnabled)
  if (has(body, 'discountRate')) level.discountRate = discountRate(body.discountRate)
  // Has to follow both discount fields: a body with the flag at 0 and a rate of 0.9 ends with 1.
  // Switching the discount on later without a rate thus starts from 1, no reduction.
  if (level.discountEnabled === 0) level.discountRate = 1
  if (has(body, 'benefits')) level.benefits = benefits(body.benefits)
  if (has(body, 'sortOrder')) level.sortOrder = wholeCount(body.sortOrder, '排序', { max: 9999 })
  if (has(body, 'status')) level.status = enableStatus(body.status)
  if (has(body, 'remark')) level.remark = boundedText(body.remark, '备注', { max: 200 })
  if (has(body, 'icon')) {
    const icon = boundedText(body.icon, '等级图标', { max: 44 })
    // Empty text skips the pattern, so an icon can be cleared; the colour below works alike.
    if (icon && !ICON.test(icon)) throw new Refusal('等级图标不正确', 400)
    level.icon = icon
  }
  if (has(body, 'color')) {
    const color = boundedText(body.color, '等级色', { max: 7 })
    if (color && !COLOUR.test(color)) throw new Refusal('等级色不正确', 400)
    level.color = color
  }
}

export function memberLevelRoutes(api: FastifyInstance, ctx: DemoContext): void {
  // Reads the array afresh at each use, so no route holds on to one that has since been replaced.
  const levels = () => ctx.state.data.memberLevels

  api.get('/api/member/level-config/list', async (request) => {
    const { merchantId } = accountFor(ctx, request, RIGHT)
    return ok(
      levels()
        .filter((l) => l.merchantId === merchantId)
        .map(levelView),
    )
  })

  // Answers alike whether the set was created or levels already existed, and sends no levels; the
  // caller reads them from the list route.
  api.post('/api/member/level-config/init-default', async (request) => {
    const { merchantId } = accountFor(ctx, request, RIGHT)
    // only a merchant without levels gets the defaults, so that asking twice creates one set
    if (!levels().some((l) => l.merchantId === merchantId))
      levels().push(
        ...defaultLevels(
          merchantId,
          nextId(levels(), (l) => l.id, 100),
        ),
      )
    return ok()
  })

  api.post('/api/member/level-config', async (request) => {
    const { merchantId } = accountFor(ctx, request, RIGHT)
    const body = bodyOf(request)
    checkMerchant(body.merchantId, merchantId)
    // These values stand for whatever optional fields the body leaves out, with the discount off
    // and its rate at 1.
    const level: SeedMemberLevel = {
      id: nextId(levels(), (l) => l.id, 100),
      merchantId,
      name: '',
      levelNum: 1,
      thresholdFen: 0,
      discountEnabled: 0,
      discountRate: 1,
      benefits: '',
      sortOrder: 0,
      status: '0',
      remark: '',
      icon: 'ri-user-line',
      color: '#D49848',
    }
    // Runs before the push, so a refused body adds no level.
    applyFields(level, body, true)
    levels().push(level)
    return ok(levelView(level))
  })

  api.put('/api/member/level-config', async (request) => {
    const body = bodyOf(request)
    const { level, merchantId } = levelFor(ctx, request, body.id)
    checkMerchant(body.merchantId, merchantId)
    // Fields are assigned one by one and a later check may refuse, hence the edit goes through
    // editOnCopy and not straight to the stored level.
    return ok(levelView(editOnCopy(level, (edited) => applyFields(edited, body, false))))
  })

  api.delete<{ Params: { id: string } }>('/api/member/level-config/:id', async (request) => {
    const { level } = levelFor(ctx, request, request.params.id)
    // Once a merchant's last level is gone, init-default will create the default set again.
    levels().splice(levels().indexOf(level), 1)
    return ok()
  })
}

/*
 * Pins the member level rules as pure functions, with no page or request involved. Many cases run
 * a round trip: a form becomes a record through levelRecord, readMemberLevel reads that record as
 * a stored level, and levelForm or levelCard turns it back into what the page shows. This guards
 * the property that opening a level and saving it untouched sends the same values. The rest covers
 * the form's rules, the order and texts of the cards, and the body of the status toggle.
 */
import { describe, expect, it } from 'vitest'
import { readMemberLevel } from '@/records/memberLevel'
import {
  benefitsOf,
  discountFromRate,
  levelCard,
  levelDefaults,
  levelForm,
  levelProblem,
  levelRecord,
  levelToggle,
  rateFromDiscount,
  sortLevels,
  sortOrderOf,
  type LevelForm,
} from './level-list'

/**
 * A form that breaks no rule, with the discount off; each case spreads it and changes only the
 * fields it is about, so a reported problem comes from that change.
 */
const valid: LevelForm = { ...levelDefaults(), name: '金卡', levelNum: '3', threshold: '5000' }

describe('the discount', () => {
  it.each([
    ['9.5', 0.95, '9.5折', '9.5'],
    ['8.88', 0.888, '8.88折', '8.88'],
    ['9.99', 0.999, '9.99折', '9.99'],
    ['9', 0.9, '9.0折', '9'],
    ['0.1', 0.01, '0.1折', '0.1'],
  ])('typed %s stores %s, shows %s and offers %s again', (typed, rate, shown, offered) => {
    // Typed 8.88 becomes round(8880) / 10000 = 0.888, and typed 0.1 becomes 100 / 10000 = 0.01.
    const record = levelRecord({ ...valid, discountOn: true, discount: typed }, '100', null)
    expect(record.discountRate).toBe(rate)
    const level = readMemberLevel({ ...record, discountEnabled: 1 })
    expect(levelCard(level).discount).toBe(shown)
    const again = levelForm(level)
    expect(again.discount).toBe(offered)
    // an unchanged edit is neither refused nor altered
    expect(levelProblem(again)).toBeNull()
    // The id is now 1, as in an edit; the factor must come out exactly as first stored, or every
    // edit would shift the price a little.
    expect(levelRecord(again, '100', 1).discountRate).toBe(rate)
  })

  it.each([
    [0.95, '9.5'],
    [0.9125, '9.125'],
    [null, ''],
  ])('offers the factor %j as %j', (rate, text) => {
    // 0.9125 gives 9125 / 1000 = 9.125, so the third decimal survives; a null factor gives an
    // empty field rather than 0.
    expect(discountFromRate(rate)).toBe(text)
  })

  it('rounds what is typed past four stored decimals', () => {
    // 9.1234 × 1000 is 9123.4, rounded to 9123 and divided by 10000.
    expect(rateFromDiscount(9.1234)).toBe(0.9123)
  })

  it('sends 1 with the discount off, whatever was typed, and shows no discount', () => {
    // The typed 3 stays in the form but must not reach the record: a factor of 1 leaves the price
    // unchanged.
    const record = levelRecord({ ...valid, discountOn: false, discount: '3' }, '100', null)
    expect(record).toMatchObject({ discountEnabled: 0, discountRate: 1 })
    expect(levelCard(readMemberLevel(record)).discount).toBe('—')
    // The stored factor 1 would read as 10, which levelProblem refuses, so the form offers an
    // empty field while the discount is off.
    expect(levelForm(readMemberLevel(record)).discount).toBe('')
  })
})

describe('the level form rules', () => {
  it.each<[string, Partial<LevelForm>, string | null]>([
    ['a valid level', {}, null],
    ['a blank name', { name: '  ' }, '请输入等级名称'],
    ['a level number of 0', { levelNum: '0' }, '等级数字需为大于0的整数'],
    ['a level number of 2.5', { levelNum: '2.5' }, '等级数字需为大于0的整数'],
    ['no level number', { levelNum: ' ' }, '等级数字需为大于0的整数'],
    ['no threshold', { threshold: '' }, '请输入正确的升级阈值'],
    ['a negative threshold', { threshold: '-1' }, '请输入正确的升级阈值'],
    ['a threshold of 0', { threshold: '0' }, null],
    ['a discount of 10', { discountOn: true, discount: '10' }, '折扣率需在 0~10 之间，如9.5'],
    ['a discount of 0', { discountOn: true, discount: '0' }, '折扣率需在 0~10 之间，如9.5'],
    ['no discount while it is on', { discountOn: true, discount: '' }, '折扣率需在 0~10 之间，如9.5'],
    ['a discount typed while it is off', { discountOn: false, discount: '10' }, null],
  ])('%s', (_name, change, problem) => {
    // The rules stop at the first one broken. The bounds differ: a threshold of 0 passes, while a
    // discount of exactly 0 or 10 does not, and a discount is judged only while it is switched on.
    expect(levelProblem({ ...valid, ...change })).toBe(problem)
  })
})

describe('the level record', () => {
  it('sends the whole record in the page’s order, without an id for a new level', () => {
    // The empty merchant text ends as 0, and the threshold goes through whole fen: 99.999 becomes
    // 10000 fen, which is 100.
    const record = levelRecord(
      { ...valid, name: ' 金卡 ', threshold: '99.999', remark: ' 备注 ', benefits: '9折\n\n 生日礼 ' },
      '',
      null,
    )
    // Comparing the key list as an array checks the order too, and it also proves that no id key
    // is present, not even one holding undefined.
    expect(Object.keys(record)).toEqual([
      'merchantId',
      'name',
      'levelNum',
      'threshold',
      'discountEnabled',
      'discountRate',
      'benefits',
      'sortOrder',
      'status',
      'remark',
      'icon',
      'color',
    ])
    expect(record).toMatchObject({
      merchantId: 0,
      name: '金卡',
      threshold: 100,
      benefits: '9折,生日礼',
      remark: '备注',
    })
    expect(levelRecord(valid, '100', 7)).toMatchObject({ id: 7, merchantId: 100 })
  })

  it.each([
    ['-3', 0],
    ['2.7', 2],
    ['', 0],
    ['abc', 0],
  ])('sends the sort value %j as %j', (text, n) => {
    // The text is cut, not rounded, so 2.7 gives 2; a negative value is lifted to 0.
    expect(sortOrderOf(text)).toBe(n)
  })

  it('keeps the first ten benefit lines, blank lines not counted', () => {
    // Twelve benefits with two blank lines among them: blanks are dropped before the cut to ten,
    // so the result is benefits 1 to 10 and not 1 to 8.
    const lines = Array.from({ length: 12 }, (_, i) => `权益${i + 1}`)
    expect(benefitsOf(['', ...lines.slice(0, 3), '  ', ...lines.slice(3)].join('\n')).split(',')).toEqual(
      lines.slice(0, 10),
    )
  })

  it('reads a benefit typed with a comma inside back as two', () => {
    // Benefits are stored joined by commas, so a comma inside one line can't be told from the
    // separator once saved.
    const record = levelRecord({ ...valid, benefits: '9折,生日礼' }, '100', null)
    expect(levelForm(readMemberLevel(record)).benefits).toBe('9折\n生日礼')
  })
})

describe('the level cards', () => {
  it('orders by sort value, then by threshold', () => {
    // Levels 2 and 3 share sort value 1, so thresholds 500 and 100 decide between them; level 1
    // comes last despite its threshold of 0, because its sort value is 2.
    const levels = [
      readMemberLevel({ id: 1, sortOrder: 2, threshold: 0 }),
      readMemberLevel({ id: 2, sortOrder: 1, threshold: 500 }),
      readMemberLevel({ id: 3, sortOrder: 1, threshold: 100 }),
    ]
    expect(sortLevels(levels).map((l) => l.id)).toEqual([3, 2, 1])
  })

  it.each([
    [0, '注册即为该等级，享受基础权益', '¥0'],
    [100, '累计充值满 ¥100 升级', '¥100'],
    [99.5, '累计充值满 ¥99.5 升级', '¥99.5'],
    [null, '注册即为该等级，享受基础权益', '¥0'],
  ])('describes a threshold of %j', (threshold, description, shown) => {
    // A null threshold counts as 0 in both texts, so such a level reads as one given on
    // registration.
    expect(levelCard(readMemberLevel({ threshold }))).toMatchObject({ description, threshold: shown })
  })

  it('shows the level number unless it is empty or 0, and the status', () => {
    expect(levelCard(readMemberLevel({ levelNum: 2, status: '1' }))).toMatchObject({
      levelNum: 'Lv.2',
      tag: '停用',
    })
    expect(levelCard(readMemberLevel({ levelNum: 0 }))).toMatchObject({ levelNum: '', tag: '启用' })
  })

  it.each([
    ['1', '启用', '0'],
    ['0', '停用', '1'],
    ['', '停用', '1'],
  ])('toggles a level of status %j with %s to %s, sending the status alone', (status, word, next) => {
    // Only status 1 counts as off. An empty status is treated as enabled, so its toggle offers to
    // disable and sends 1.
    const toggle = levelToggle(readMemberLevel({ id: 4, name: '金卡', status }), '100')
    expect(toggle).toEqual({
      word,
      text: `确定${word}等级「金卡」吗？`,
      body: { id: 4, merchantId: 100, status: next },
    })
  })

  it('opens a level with its own badge, or the defaults', () => {
    // A level without a badge gets the first icon and the third colour of the offered lists, the
    // same pair a new level starts with.
    expect(levelForm(readMemberLevel({}))).toMatchObject({
      icon: 'ri-user-line',
      color: '#D49848',
      sortOrder: '0',
    })
    expect(levelForm(readMemberLevel({ icon: 'ri-star-line', color: '#B8860B', status: '1' }))).toMatchObject(
      {
        icon: 'ri-star-line',
        color: '#B8860B',
        status: '1',
      },
    )
  })
})

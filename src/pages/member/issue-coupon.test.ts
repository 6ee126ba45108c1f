/*
 * Pins the coupon issue's pure rules: the card texts, the name search and the choices with their
 * counts. The tests thread one choices map by hand, each call's return value feeding the next,
 * because toggleChoice and stepCount hand back a new map instead of changing the one they get. The
 * summary and the issue body are then read from that map together with the full template list.
 */
import { describe, expect, it } from 'vitest'
import { readCouponTemplate } from '@/records/marketing'
import {
  issueBody,
  issueCard,
  issueSummary,
  searchTemplates,
  stepCount,
  toggleChoice,
  type Choices,
} from './issue-coupon'

const templates = [
  readCouponTemplate({ couponId: 1, couponName: 'VIP开业券' }),
  readCouponTemplate({ couponId: 2, couponName: '周末券' }),
  readCouponTemplate({ couponId: 3, couponName: 'vip 夜场券' }),
]

describe('the coupon issue', () => {
  it('shows a template’s face, rule, deadline and what is left', () => {
    expect(
      issueCard(
        readCouponTemplate({
          couponQuantity: 100,
          receivedQuantity: 30,
          fullAmount: 49.5,
          reduceAmount: 5,
          lastUseTime: '2026-07-01 23:59:59',
        }),
      ),
    ).toEqual({ face: '¥5', rule: '满49.5减5', deadline: '有效期至 2026-07-01', left: '剩 70/100张' })
    expect(issueCard(readCouponTemplate({}))).toEqual({
      face: '¥0',
      rule: '满0减0',
      deadline: '有效期至 -',
      left: '剩 0/0张',
    })
  })

  it.each([
    ['', [1, 2, 3]],
    ['  vip ', [1, 3]],
    ['夜场', [3]],
    ['无', []],
  ])('searches %j, letter case aside', (text, ids) => {
    expect(searchTemplates(templates, text).map((t) => t.couponId)).toEqual(ids)
  })

  it('counts a first choice as 1, keeps the count when a template is left and chosen again, and never goes below 1', () => {
    let choices: Choices = {}
    choices = toggleChoice(choices, 2)
    // The count is already 1, so the step down gives max(1, 0) and it stays 1.
    choices = stepCount(choices, 2, -1)
    expect(choices['2']).toEqual({ chosen: true, count: 1 })
    // 1 plus 150 steps is 151, which would expose an upper bound at 100 or 150; the toggle after
    // it flips only the chosen flag.
    for (let i = 0; i < 150; i += 1) choices = stepCount(choices, 2, 1)
    choices = toggleChoice(choices, 2)
    expect(issueSummary(templates, choices)).toBeNull()
    choices = toggleChoice(choices, 2)
    expect(choices['2']).toEqual({ chosen: true, count: 151 })
    // Template 9 was never toggled and has no entry, so the same object must come back; toBe
    // checks identity, not equal content.
    expect(stepCount(choices, 9, 1)).toBe(choices)
  })

  it('issues every chosen template in the templates’ order, those the search hides included', () => {
    let choices: Choices = {}
    choices = toggleChoice(choices, 3)
    choices = stepCount(choices, 3, 1)
    // Template 1 is chosen after template 3 yet comes first in the body, since the order follows
    // the templates and not the taps.
    choices = toggleChoice(choices, 1)
    const shown = searchTemplates(templates, '周末')
    expect(shown.map((t) => t.couponId)).toEqual([2])
    expect(issueBody(templates, choices)).toEqual({ couponIds: [1, 3], counts: [1, 2] })
    expect(issueSummary(templates, choices)).toEqual({ total: 3, text: '已选 2 种 · 共 3 张' })
  })
})

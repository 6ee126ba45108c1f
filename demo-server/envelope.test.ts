// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fail, ok, page } from './envelope'

// The app tells a data member holding null from a missing one, so the JSON text is what counts.
describe('envelope forms', () => {
  it.each([
    ['data', ok({ a: 1 }), '{"code":200,"msg":"操作成功","data":{"a":1}}'],
    ['data that is null', ok(null), '{"code":200,"msg":"操作成功","data":null}'],
    ['no data', ok(), '{"code":200,"msg":"操作成功"}'],
    ['a page', page([{ id: 1 }], 3), '{"code":200,"msg":"查询成功","rows":[{"id":1}],"total":3}'],
    ['an empty page', page([]), '{"code":200,"msg":"查询成功","rows":[],"total":0}'],
    ['a failure', fail('余额不足'), '{"code":500,"msg":"余额不足"}'],
    ['a failure with its code', fail('无权访问该门店', 403), '{"code":403,"msg":"无权访问该门店"}'],
  ])('serialises %s', (_case, envelope, json) => {
    expect(JSON.stringify(envelope)).toBe(json)
  })
})

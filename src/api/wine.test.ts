// The wine calls resolve with read records; what they send is checked in the catalogue test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform } from '@/platform'
import { reply, useFakePlatform } from '@/platform/testing'
import { wineApi } from './wine'

/**
 * The reply every faked request hands back. Each test assigns it before calling, and beforeEach
 * puts a plain success back.
 */
let body: unknown

beforeEach(() => {
  body = { code: 200, msg: 'ok' }
  const fakes = useFakePlatform()
  // The function reads body when a request is made, not when it is installed, so one test can
  // change the reply between calls.
  fakes.http.request = async () => reply(body) as never
})

afterEach(() => resetPlatform())

describe('wineApi', () => {
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], ['1', '2']],
    ['a list under data', { data: { list: [{ id: 3 }] } }, ['3']],
    ['a list of its own', { list: [{ userId: 4 }], total: 1 }, ['4']],
    ['a page of rows', { rows: [{ id: 5 }], total: 1 }, ['5']],
    ['a text', 'none', []],
    ['nothing', undefined, []],
  ])('searchCustomer reads %s', async (_case, data, ids) => {
    body = { code: 200, data }
    const found = await wineApi.searchCustomer('139')
    // A row may carry its number as id or as userId, so { userId: 4 } must come out as '4'.
    expect(found.map((member) => String(member.id || member.userId))).toEqual(ids)
  })

  it.each<[string, unknown, number]>([
    ['the rows under list', { list: [{ id: 1, wineName: '百威' }, 'x', { id: 2 }] }, 2],
    ['a bare list', [{ id: 1 }], 1],
    ['no list', { rows: [{ id: 1 }] }, 0],
  ])('the stored-wine lists read %s', async (_case, data, count) => {
    body = { code: 200, data }
    // Three entries give 2 here because 'x' is no record and is left out. Rows under "rows" give
    // 0: unlike searchCustomer, these lists look only under "list".
    expect(await wineApi.getStoreList({})).toHaveLength(count)
    expect(await wineApi.getWineStorage('')).toHaveLength(count)
  })

  it('reads the table, its users and its wines', async () => {
    body = { code: 200, data: { tableNo: 'V02', diningStatus: 'occupied' } }
    expect(await wineApi.getTableDetail(7)).toMatchObject({ tableNo: 'V02', diningStatus: 'occupied' })
    body = { code: 200, data: { list: [{ id: 7001, phone: '13900000004', isMain: true }] } }
    expect(await wineApi.getTableUsers(7)).toEqual([
      { id: '7001', userId: '', phone: '13900000004', nickname: '', salesmanId: '', isMain: true },
    ])
    body = { code: 200, data: { list: [{ id: 31, name: '芝华士', available: 2 }] } }
    // The reader scales quantities by 100: an available of 2 becomes 200, and the stock of 20
    // below becomes 2000.
    expect(await wineApi.getOrderWines(7)).toMatchObject([{ id: '31', name: '芝华士', available: 200 }])
    body = { code: 200, data: { list: [{ productId: 8201, name: '芝华士', stock: 20 }] } }
    // toEqual fixes the whole record: productId turns into a text id, and the absent spec and
    // image become empty texts.
    expect(await wineApi.getAllProducts(7, '1')).toEqual([
      { id: '8201', name: '芝华士', spec: '', image: '', available: 2000 },
    ])
  })
})

/*
 * Checks the two replies that describe a merchant's session: the store list, in its object and
 * bare forms, and the merchant profile. The form of a store list decides more than where the
 * stores sit, because only the object form carries merchant details. The result also tells an
 * empty set of merchants from a reply that was no store list.
 */
import { describe, expect, it } from 'vitest'
import { readMerchantIdentity, readStoreList } from './merchant'

const rawStore = {
  storeId: 101,
  storeName: '演示一店',
  address: '南京西路 1266 号',
  businessStartTime: '10:00',
  businessEndTime: '02:00',
  orderNum: 3,
  merchantId: 100,
  merchantName: '演示商户',
}

/**
 * Differs from the raw store only in storeId, which is read as text: 101 becomes '101'.
 */
const fullEntry = {
  storeId: '101',
  storeName: '演示一店',
  address: '南京西路 1266 号',
  businessStartTime: '10:00',
  businessEndTime: '02:00',
  orderNum: 3,
  merchantId: 100,
  merchantName: '演示商户',
}

const merchants = [{ deptId: 100, deptName: '演示商户' }]

describe('readStoreList', () => {
  it.each([
    ['the object shape', { stores: [rawStore], merchants }],
    ['the object shape inside data', { data: { stores: [rawStore], merchants } }],
  ])('reads %s with every field and the merchant chips', (_name, reply) => {
    expect(readStoreList(reply)).toEqual({ stores: [fullEntry], merchants })
  })

  // The raw store names its merchant, yet a bare list blanks merchantName and leaves merchantId
  // out.
  it.each([
    ['a bare list', [rawStore]],
    ['a bare list inside data', { data: [rawStore] }],
  ])('reads %s without merchant and with no chips', (_name, reply) => {
    const { merchantId: _id, ...withoutMerchant } = fullEntry
    expect(readStoreList(reply)).toEqual({
      stores: [{ ...withoutMerchant, merchantName: '' }],
      merchants: [],
    })
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect(readStoreList(reply).stores[0]).not.toHaveProperty('merchantId')
  })

  // Null counts as missing, so the second store falls back from storeId to id 8. Merchants sent as
  // null beside a stores list still read as an empty list, not as null.
  it('takes id and name when storeId and storeName are missing or null, and defaults the rest', () => {
    const read = readStoreList({
      stores: [
        { id: 7, name: '后备名' },
        { storeId: null, id: 8, storeName: null, name: null, address: null, orderNum: null },
      ],
      merchants: null,
    })
    expect(read.merchants).toEqual([])
    expect(read.stores).toEqual([
      {
        storeId: '7',
        storeName: '后备名',
        address: '',
        businessStartTime: '',
        businessEndTime: '',
        orderNum: 0,
        merchantId: undefined,
        merchantName: '',
      },
      {
        storeId: '8',
        storeName: '',
        address: '',
        businessStartTime: '',
        businessEndTime: '',
        orderNum: 0,
        merchantId: undefined,
        merchantName: '',
      },
    ])
  })

  // The fallback asks whether a value is present, not whether it is truthy, so a storeId of 0
  // gives '0'.
  it('keeps an empty text as a value: an empty storeName does not fall back to name', () => {
    const [store] = readStoreList([{ storeId: 0, storeName: '', name: '别名' }]).stores
    expect(store.storeId).toBe('0')
    expect(store.storeName).toBe('')
  })

  // Null merchants tell the holder to keep the chips it has, whereas an empty list would replace
  // them. A null data is not unwrapped, and list is no key this reader knows.
  it.each([
    [null],
    [undefined],
    ['stores'],
    [42],
    [{}],
    [{ stores: 'none' }],
    [{ data: null }],
    [{ list: [{}] }],
  ])('gives no stores and no word on the merchants for %j', (reply) => {
    expect(readStoreList(reply)).toEqual({ stores: [], merchants: null })
  })

  it("reads the home page's reloads the same way: the id as text, and merchants only from the object", () => {
    const oldStore = { id: 7, name: '老店', businessStartTime: '10:00', address: '南京路' }
    const read = {
      storeId: '7',
      storeName: '老店',
      address: '南京路',
      businessStartTime: '10:00',
      businessEndTime: '',
      orderNum: 0,
      merchantName: '',
    }
    expect(readStoreList({ stores: [oldStore] })).toEqual({
      stores: [{ ...read, merchantId: undefined }],
      merchants: [],
    })
    expect(readStoreList({ data: [oldStore] })).toEqual({ stores: [read], merchants: [] })
    // An empty storeName stays empty in the object form too, and storeId '101' wins over id 9.
    const [store] = readStoreList({
      stores: [
        { storeId: '101', id: 9, storeName: '', name: '别名', merchantId: 100, merchantName: '演示商户' },
      ],
    }).stores
    expect(store).toMatchObject({ storeId: '101', storeName: '', merchantId: 100, merchantName: '演示商户' })
  })
})

describe('readMerchantIdentity', () => {
  // A record comes back as sent, with no field checked or defaulted. An array is no record, even
  // with a profile inside.
  it.each([
    [{ isMerchantAdmin: true, deptId: 100, merchantName: '演示商户' }, true],
    [null, false],
    ['admin', false],
    [[{ isMerchantAdmin: true }], false],
  ])('reads %j', (raw, isRecord) => {
    expect(readMerchantIdentity(raw)).toEqual(isRecord ? raw : null)
  })
})

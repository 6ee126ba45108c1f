/*
 * Tests the store settings form from end to end: the first broken rule and its message, the save
 * body built from a store record, and the two helpers that turn an upload reply into a stored
 * picture path. All the functions are pure, so the cases call them directly without a screen or
 * fake requests. The save-body case runs the whole path, from a raw record through readStoreRecord
 * and formFromRecord to storeSaveBody.
 */
import { describe, expect, it } from 'vitest'
import { readStoreRecord } from '@/records/store'
import {
  emptyStoreForm,
  formFromRecord,
  storeFormError,
  storeSaveBody,
  storedImagePath,
  uploadedAddress,
  type StoreForm,
} from './settingForm'

/**
 * The base form passes every check, so a case that changes one field shows that field's rule
 * alone. The closing time is earlier than the opening time on purpose: hours that run past
 * midnight are accepted.
 */
const filled = (change: Partial<StoreForm> = {}): StoreForm => ({
  ...emptyStoreForm(),
  name: '演示一店',
  businessStartTime: '10:00',
  businessEndTime: '02:00',
  parentId: 100,
  ...change,
})

describe('storeFormError', () => {
  // Phone and e-mail are optional, so empty text passes, while any other text must match the whole
  // pattern. The last row breaks two rules and pins the order, with the name reported before the
  // phone.
  it.each<[string, Partial<StoreForm>, string | null]>([
    ['a complete form', {}, null],
    ['a blank name', { name: '  ' }, '请输入门店名称'],
    ['a name with spaces around it', { name: ' 一店 ' }, null],
    ['a phone of 10 digits', { phone: '1380000000' }, '请输入正确的联系电话'],
    ['an 11-digit phone beginning with 2', { phone: '23800000000' }, '请输入正确的联系电话'],
    ['a landline', { phone: '021-62880101' }, '请输入正确的联系电话'],
    ['no phone', { phone: '' }, null],
    ['an e-mail without a dot after the at sign', { email: 'a@host' }, '请输入正确的邮箱格式'],
    ['an e-mail with dots and hyphens', { email: 'li.ming-1@mail.zelvio.cn' }, null],
    ['an e-mail with letters outside ASCII', { email: '店@zelvio.cn' }, '请输入正确的邮箱格式'],
    ['no e-mail', { email: '' }, null],
    ['no closing time', { businessEndTime: '' }, '请选择完整的营业时间'],
    ['equal times', { businessStartTime: '10:00', businessEndTime: '10:00' }, null],
    ['a record never loaded', { parentId: '' }, '门店信息未加载完成，请稍后重试'],
    ['a blank name before a bad phone', { name: '', phone: 'x' }, '请输入门店名称'],
  ])('%s', (_, change, message) => {
    expect(storeFormError(filled(change))).toBe(message)
  })
})

describe('the save body', () => {
  it('carries the record back under the saved spellings, in order, without printers or merchant', () => {
    const record = readStoreRecord({
      id: 101,
      name: ' 演示一店 ',
      merchantId: 100,
      province: '上海市',
      city: '上海市',
      area: '静安区',
      ancestors: '0,100',
      orderNum: 7,
      logo: '/uploads/a.png',
      businessStartTime: '22:00',
      businessEndTime: '02:00',
      printers: [{ printerId: 1, printerName: 'P' }],
    })
    const body = storeSaveBody(formFromRecord(record!))
    // Comparing the key list with toEqual pins the order as well as the names, and fails if
    // printers or merchantId slip into the body.
    expect(Object.keys(body)).toEqual([
      'deptId',
      'parentId',
      'ancestors',
      'deptName',
      'orderNum',
      'leader',
      'phone',
      'email',
      'province',
      'city',
      'area',
      'address',
      'status',
      'storeLogo',
      'bannerUrl',
      'businessStartTime',
      'businessEndTime',
      'notice',
    ])
    // The raw record has no status, yet '0' is sent. The spaces around the name survive too,
    // because trimming happens only in the blank check.
    expect(body).toMatchObject({
      deptId: 101,
      parentId: 100,
      ancestors: '0,100',
      deptName: ' 演示一店 ',
      orderNum: 7,
      province: '上海市',
      area: '静安区',
      status: '0',
      storeLogo: '/uploads/a.png',
      businessStartTime: '22:00',
      businessEndTime: '02:00',
    })
  })
})

describe('picture addresses', () => {
  // The pattern is case-sensitive and removes everything up to the first slash after the host. So
  // an upper-case scheme stays untouched, and an address with a host but no path becomes empty.
  it.each([
    ['https://oss.zelvio.cn/uploads/a.png', '/uploads/a.png'],
    ['http://h/x/y.png', '/x/y.png'],
    ['/uploads/b.png', '/uploads/b.png'],
    ['uploads/c.png', 'uploads/c.png'],
    ['HTTPS://h/x.png', 'HTTPS://h/x.png'],
    ['https://host', ''],
  ])('%j is stored as %j', (address, stored) => {
    expect(storedImagePath(address)).toBe(stored)
  })

  // The last row has no data object, so the keys are looked up on the reply itself.
  it.each([
    [{ code: 200, data: { imageUrl: 'a', objectKey: 'b', url: 'c' } }, 'a'],
    [{ code: 200, data: { objectKey: 'b', url: 'c' } }, 'b'],
    [{ code: 200, url: 'c' }, 'c'],
  ])('reads the upload reply %j', (reply, address) => {
    expect(uploadedAddress(reply)).toBe(address)
  })

  it('refuses a reply without an address', () => {
    expect(() => uploadedAddress({ code: 200, data: { imageId: 3 } })).toThrow('上传响应缺少图片地址')
  })
})

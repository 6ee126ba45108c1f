// The store settings form: filled from the store record, checked in a fixed order, and sent back as the
// record's save body (without printers, which the server keeps).
import type { Id, StoreRecord } from '@/types/records'
import { isRecord } from '@/utils/read'

export interface StoreForm {
  deptId: Id
  name: string
  leader: string
  phone: string
  email: string
  address: string
  logo: string
  bannerUrl: string
  businessStartTime: string
  businessEndTime: string
  notice: string
  status: string
  parentId: Id
  ancestors: string
  orderNum: number
  province: string
  city: string
  area: string
}

export const NOTICE_MAX = 500
export const ADDRESS_MAX = 200

export function emptyStoreForm(): StoreForm {
  return {
    deptId: '',
    name: '',
    leader: '',
    phone: '',
    email: '',
    address: '',
    logo: '',
    bannerUrl: '',
    businessStartTime: '',
    businessEndTime: '',
    notice: '',
    status: '0',
    parentId: '',
    ancestors: '',
    orderNum: 0,
    province: '',
    city: '',
    area: '',
  }
}

export function formFromRecord(record: StoreRecord): StoreForm {
  return {
    deptId: record.deptId,
    name: record.deptName,
    leader: record.leader,
    phone: record.phone,
    email: record.email,
    address: record.address,
    logo: record.storeLogo,
    bannerUrl: record.bannerUrl,
    businessStartTime: record.businessStartTime,
    businessEndTime: record.businessEndTime,
    notice: record.notice,
    status: record.status,
    parentId: record.parentId,
    ancestors: record.ancestors,
    orderNum: record.orderNum,
    province: record.province,
    city: record.city,
    area: record.area,
  }
}

const PHONE = /^1\d{10}$/
// ASCII word characters only, as the server checks them
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z0-9_]+$/

/** The first rule the form breaks, as its message; null when it may be saved. */
export function storeFormError(form: StoreForm): string | null {
  if (form.name.trim() === '') return '请输入门店名称'
  if (form.phone !== '' && !PHONE.test(form.phone)) return '请输入正确的联系电话'
  if (form.email !== '' && !EMAIL.test(form.email)) return '请输入正确的邮箱格式'
  if (form.businessStartTime === '' || form.businessEndTime === '') return '请选择完整的营业时间'
  if (form.parentId === '') return '门店信息未加载完成，请稍后重试'
  return null
}

/** The save body, in the record's order; the name goes as typed. */
export function storeSaveBody(form: StoreForm): Record<string, unknown> {
  const orderNum = Number(form.orderNum)
  return {
    deptId: form.deptId,
    parentId: form.parentId,
    ancestors: form.ancestors || '',
    deptName: form.name,
    orderNum: Number.isFinite(orderNum) ? orderNum : 0,
    leader: form.leader,
    phone: form.phone,
    email: form.email,
    province: form.province,
    city: form.city,
    area: form.area,
    address: form.address,
    status: form.status || '0',
    storeLogo: form.logo,
    bannerUrl: form.bannerUrl,
    businessStartTime: form.businessStartTime,
    businessEndTime: form.businessEndTime,
    notice: form.notice,
  }
}

/** An uploaded address as stored: without a leading "http://" or "https://" and its host. */
export function storedImagePath(address: string): string {
  return address.replace(/^https?:\/\/[^/]*/, '')
}

/** The picture's address in an upload reply: imageUrl, else objectKey, else url, in data or the reply. */
export function uploadedAddress(reply: unknown): string {
  const body = isRecord(reply) && isRecord(reply.data) ? reply.data : reply
  if (isRecord(body)) {
    for (const key of ['imageUrl', 'objectKey', 'url']) {
      const value = body[key]
      if (typeof value === 'string' && value !== '') return value
    }
  }
  throw new Error('上传响应缺少图片地址')
}

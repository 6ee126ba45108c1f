// The verification screen's texts and the table list it offers.
import { groupBuyPlatformLabel } from '@/api/groupBuy'
import type { GroupBuyPreparedVoucher, VoucherMappingItem } from '@/records/groupBuy'
import type { Id } from '@/types/records'
import type { DiningTable } from '@/records/table'

export const EMPTY_CODE = '请输入券码或取餐码'
export const NO_STORE = '未获取到门店信息'
export const NOT_LINKED = '团购尚未关联本店商品，无法核销'
export const CHOOSE_TABLE = '请选择桌台'
export const CHECK_FAILED = '验券失败，请检查券码是否有效'
export const CONSUME_FAILED = '核销失败，请重试'

export interface TableChoice {
  id: Id
  number: string
}

/** The floor's tables as the picker offers them. */
export function tableChoices(tables: readonly DiningTable[]): TableChoice[] {
  return tables.map((table) => ({ id: table.id, number: table.number }))
}

/** What the picker shows: the chosen table's number, or why there is none. */
export function pickerText(tables: readonly TableChoice[], chosenId: Id | null): string {
  if (tables.length === 0) return '暂无可选桌台'
  const chosen = chosenId === null ? undefined : tables.find((table) => table.id === chosenId)
  return chosen ? chosen.number : CHOOSE_TABLE
}

export function scanHint(platform: number): string {
  return `扫描${groupBuyPlatformLabel(platform)}券码二维码或取餐码`
}

/** The sheet's rows: the name, the list price and, when the platform gave it, what was paid; as they come. */
export function voucherRows(voucher: GroupBuyPreparedVoucher): Array<{ label: string; value: string }> {
  const rows = [
    { label: '券名', value: voucher.ticketName },
    { label: '标价', value: `¥${voucher.dealPrice?.text ?? ''}` },
  ]
  if (voucher.actualPayAmount !== null)
    rows.push({ label: '实付', value: `¥${voucher.actualPayAmount.text}` })
  return rows
}

export function itemTitle(item: VoucherMappingItem): string {
  return item.specNames ? `${item.productName}（${item.specNames}）` : item.productName
}

export function successMessage(ticketName: string, dealPrice: string): string {
  return `${ticketName} ¥${dealPrice} 核销成功。如需退款请到核销记录操作`
}

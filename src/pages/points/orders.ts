// The exchange orders: their states with labels, styles and order, and the card's texts.
import type { IntegralOrder } from '@/records/marketing'
import { timeOf } from '@/utils/time'

const STATES: Record<string, { label: string; style: string; rank: number }> = {
  pending: { label: '待核销', style: 'pending', rank: 0 },
  completed: { label: '已核销', style: 'completed', rank: 1 },
  cancelled: { label: '已取消', style: 'cancelled', rank: 2 },
}

/** The label, style and rank of a state; a state outside the table shows as itself in the cancelled style. */
export function orderState(status: string): { label: string; style: string; rank: number } {
  const known = STATES[status]
  if (known) return known
  return status ? { label: status, style: 'cancelled', rank: 3 } : { label: '-', style: '', rank: 3 }
}

function momentOf(order: IntegralOrder): number {
  const t = timeOf(order.exchangeTime || order.createTime)
  return Number.isNaN(t) ? -Infinity : t
}

/** Pending first, then completed, cancelled and the rest; within each, the newest exchange first. */
export function sortOrders(orders: readonly IntegralOrder[]): IntegralOrder[] {
  return [...orders].sort((a, b) => {
    const byRank = orderState(a.status).rank - orderState(b.status).rank
    if (byRank !== 0) return byRank
    const ta = momentOf(a)
    const tb = momentOf(b)
    return ta === tb ? 0 : tb > ta ? 1 : -1
  })
}

export function orderCard(order: IntegralOrder) {
  return {
    title: `订单 #${order.orderNo || (order.id ?? '')}`,
    user: `用户: ${order.userName || '未知用户'}`,
    quantity: `数量 ×${order.quantity}`,
    points: `消耗 ${order.totalPoints} 积分`,
    store: order.storeName ? `门店: ${order.storeName}` : '',
    actionable: order.status === 'pending',
  }
}

export const ORDER_TABS = [
  { label: '全部', value: '' },
  { label: '待核销', value: 'pending' },
  { label: '已核销', value: 'completed' },
  { label: '已取消', value: 'cancelled' },
]

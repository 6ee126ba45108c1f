// The inbox's rules: the order of the calls, the tabs and their counts, each card's actions, the texts
// that name a call, and the hand-off of a wine-storage call to the deposit screen.
import { routeUrl } from '@/pages'
import { callStatusRank, type ServiceCall } from '@/records/serviceCall'
import { timeOf } from '@/utils/time'

export type CallTab = 'pending' | 'responding' | 'completed' | 'all'

export const CALL_TABS: ReadonlyArray<{ value: CallTab; label: string }> = [
  { value: 'pending', label: '待处理' },
  { value: 'responding', label: '处理中' },
  { value: 'completed', label: '已完成' },
  { value: 'all', label: '全部' },
]

/** By status rank, then newest first; a time that cannot be read counts as the earliest. Stable. */
export function sortCalls(calls: readonly ServiceCall[]): ServiceCall[] {
  const keyed = calls.map((call, index) => {
    const time = timeOf(call.createTime)
    return { call, index, rank: callStatusRank(call.status), time: Number.isNaN(time) ? -Infinity : time }
  })
  keyed.sort(
    (a, b) => a.rank - b.rank || (b.time === a.time ? 0 : b.time > a.time ? 1 : -1) || a.index - b.index,
  )
  return keyed.map((entry) => entry.call)
}

export function callsOfTab(calls: readonly ServiceCall[], tab: CallTab): ServiceCall[] {
  return tab === 'all' ? [...calls] : calls.filter((call) => call.status === tab)
}

/** The number each tab would show; "全部" counts every call, ignored and unknown ones included. */
export function countCalls(calls: readonly ServiceCall[]): Record<CallTab, number> {
  const counts: Record<CallTab, number> = { pending: 0, responding: 0, completed: 0, all: calls.length }
  for (const call of calls) {
    const status = call.status as CallTab
    if (status === 'pending' || status === 'responding' || status === 'completed') counts[status] += 1
  }
  return counts
}

export type CallAction = 'respond' | 'deposit' | 'complete' | 'ignore'

export interface CardAction {
  action: CallAction
  label: string
}

export function cardActions(call: ServiceCall): CardAction[] {
  if (call.status === 'pending') {
    return [
      { action: 'respond', label: '响应' },
      { action: 'ignore', label: '忽略' },
    ]
  }
  if (call.status !== 'responding') return []
  if (call.type === 'wine_storage') {
    return [
      { action: 'deposit', label: '登记存酒' },
      { action: 'complete', label: '直接完成' },
      { action: 'ignore', label: '忽略' },
    ]
  }
  return [
    { action: 'complete', label: '完成服务' },
    { action: 'ignore', label: '忽略' },
  ]
}

/** A wine-storage call from a table that is not open. */
export function fromUnopenedTable(call: ServiceCall): boolean {
  return call.type === 'wine_storage' && call.tableStatus === 'empty'
}

/** How the toasts and the dialog name the call's table. */
export const tableName = (call: ServiceCall): string => call.tableNo || '该桌台'

export function respondedText(call: ServiceCall): string {
  return `已响应 ${tableName(call)}`
}

export function ignorePrompt(call: ServiceCall) {
  return {
    title: '确认忽略',
    content: `确定忽略 ${tableName(call)} 的${call.typeLabel || '服务'}呼叫吗？忽略后不再显示。`,
    confirmText: '忽略',
    confirmColor: '#E53E3E',
  }
}

/** The card after an action: the call the reply returned, else the card with its new status. */
export function afterAction(call: ServiceCall, reply: ServiceCall | null, status: string): ServiceCall {
  return reply ?? { ...call, status }
}

/** The deposit screen in service-call mode, with the call's table, phone and id. */
export function depositUrl(call: ServiceCall): string {
  return routeUrl('pages/wine/deposit', {
    tableId: call.tableId,
    tableNo: call.tableNo,
    customerPhone: call.customerPhone,
    from: 'serviceCall',
    callId: call.id,
  })
}

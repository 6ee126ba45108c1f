// The calling screen's state: the store's tickets as first loaded, the chosen tab, the call dialog and
// the actions, one at a time. After the load only this screen's actions change the tickets.
import { computed, ref, shallowRef } from 'vue'
import { queueApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { platform, toast, toastSuccess } from '@/platform'
import type { QueueTicket } from '@/records/queue'
import { userStore } from '@/stores/user'
import { createSequence } from '@/utils/sequence'
import {
  ACTION_STATUS,
  abandonPrompt,
  countTickets,
  sortTickets,
  ticketsOfTab,
  type TicketAction,
  type TicketTab,
} from './callMeal'

export function useCallMeal() {
  const session = userStore()
  const tickets = shallowRef<QueueTicket[]>([])
  const tab = ref<TicketTab>('all')
  /** The ticket whose call dialog is open. */
  const calling = shallowRef<QueueTicket | null>(null)
  const loads = createSequence()

  const shown = computed(() => ticketsOfTab(sortTickets(tickets.value), tab.value))
  const counts = computed(() => countTickets(tickets.value))

  async function load(): Promise<void> {
    if (!session.storeId) return
    const n = loads.next()
    try {
      const rows = await queueApi.list(session.storeId)
      if (loads.isCurrent(n)) tickets.value = rows
    } catch (e) {
      console.error('[叫号取餐] 加载排队列表失败:', e)
      if (loads.isCurrent(n)) tickets.value = []
    }
  }

  const SEND: Record<TicketAction, (id: number | string) => Promise<void>> = {
    call: (id) => queueApi.call(id),
    done: (id) => queueApi.done(id),
    abandon: (id) => queueApi.abandon(id),
  }

  /** Sends the action (a ticket without an id changes on the screen only); true when it took. */
  async function apply(ticket: QueueTicket, action: TicketAction): Promise<boolean> {
    try {
      if (ticket.id !== null) await SEND[action](ticket.id)
    } catch (e) {
      console.error('[叫号取餐] 操作失败:', e)
      toast('操作失败')
      return false
    }
    loads.invalidate()
    const status = ACTION_STATUS[action]
    tickets.value = tickets.value.map((t) => (t === ticket ? { ...t, status } : t))
    return true
  }

  const action = useAction(async (name: TicketAction | 'confirmCall', ticket: QueueTicket): Promise<void> => {
    if (name === 'call') {
      calling.value = ticket
      return
    }
    if (name === 'confirmCall') {
      const done = await apply(ticket, 'call')
      calling.value = null
      if (!done) return
      platform.device.vibrateShort()
      toastSuccess('已叫号')
      return
    }
    if (name === 'done') {
      if (await apply(ticket, 'done')) toastSuccess('已取餐')
      return
    }
    const answer = await platform.ui.modal(abandonPrompt(ticket)).catch(() => null)
    if (answer?.confirm && (await apply(ticket, 'abandon'))) toast('已弃号')
  })

  return {
    tickets,
    tab,
    shown,
    counts,
    calling,
    load,
    act: action.run,
    busy: action.busy,
    confirmCall: () => {
      if (calling.value) void action.run('confirmCall', calling.value)
    },
    closeCall: () => {
      if (!action.busy.value) calling.value = null
    },
  }
}

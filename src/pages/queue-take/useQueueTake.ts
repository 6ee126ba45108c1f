// The issue screen's state: the form, the store's tickets as first loaded (and those issued here on
// top), the ticket just issued for the result dialog, and the one issue at a time.
import { computed, reactive, shallowRef } from 'vue'
import { queueApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { platform, toast } from '@/platform'
import type { QueueTicket } from '@/records/queue'
import { userStore } from '@/stores/user'
import { createSequence } from '@/utils/sequence'
import { emptyIssueForm, issueBody, issueProblem, waitingTickets } from './tickets'

export function useQueueTake() {
  const session = userStore()
  const form = reactive(emptyIssueForm())
  const loaded = shallowRef<QueueTicket[]>([])
  /** Issued on this screen, newest first; they stay on top even when the list lands after them. */
  const issuedHere = shallowRef<QueueTicket[]>([])
  const issued = shallowRef<QueueTicket | null>(null)
  const loads = createSequence()

  const tickets = computed(() => {
    const own = new Set(issuedHere.value.map((t) => String(t.id)))
    return [...issuedHere.value, ...loaded.value.filter((t) => t.id === null || !own.has(String(t.id)))]
  })
  const waiting = computed(() => waitingTickets(tickets.value))

  async function load(): Promise<void> {
    if (!session.storeId) return
    const n = loads.next()
    try {
      const rows = await queueApi.list(session.storeId)
      if (loads.isCurrent(n)) loaded.value = rows
    } catch (e) {
      console.error('[排队取号] 加载排队列表失败:', e)
      if (loads.isCurrent(n)) loaded.value = []
    }
  }

  const issue = useAction(async (): Promise<void> => {
    const problem = issueProblem(form, session.storeId)
    if (problem) {
      toast(problem)
      return
    }
    let ticket: QueueTicket | null = null
    try {
      ticket = await queueApi.generate(issueBody(form, session.storeId))
    } catch (e) {
      console.error('[排队取号] 取号失败:', e)
    }
    if (!ticket) {
      toast('取号失败，请重试')
      return
    }
    issuedHere.value = [ticket, ...issuedHere.value]
    issued.value = ticket
    Object.assign(form, emptyIssueForm())
    platform.device.vibrateShort()
  })

  function step(by: 1 | -1): void {
    form.count = Math.max(1, form.count + by)
  }

  return {
    form,
    tickets,
    waiting,
    issued,
    load,
    issue: issue.run,
    issuing: issue.busy,
    step,
    closeResult: () => {
      issued.value = null
    },
  }
}

// The inbox's state: the store's calls as the latest load brought them, the chosen tab, and the card
// actions, one at a time.
import { computed, ref, shallowRef } from 'vue'
import { serviceCallApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { platform, toast } from '@/platform'
import type { ServiceCall } from '@/records/serviceCall'
import { createSequence } from '@/utils/sequence'
import {
  afterAction,
  callsOfTab,
  countCalls,
  depositUrl,
  ignorePrompt,
  respondedText,
  sortCalls,
  type CallAction,
  type CallTab,
} from './calls'

export function useServiceCalls() {
  /** In the server's order; the screen shows them sorted. */
  const calls = shallowRef<ServiceCall[]>([])
  const tab = ref<CallTab>('pending')
  const loading = ref(false)
  const failed = ref(false)
  const loads = createSequence()

  const sorted = computed(() => sortCalls(calls.value))
  const shown = computed(() => callsOfTab(sorted.value, tab.value))
  const counts = computed(() => countCalls(calls.value))

  async function load(): Promise<void> {
    const n = loads.next()
    loading.value = true
    failed.value = false
    try {
      const rows = await serviceCallApi.getCalls()
      if (loads.isCurrent(n)) calls.value = rows
    } catch (e) {
      console.error('获取呼叫列表失败:', e)
      if (loads.isCurrent(n)) failed.value = true
    } finally {
      if (loads.isCurrent(n)) loading.value = false
    }
  }

  /** Puts the call as it now stands in place of its card; a load that was running would bring it back older. */
  function replace(call: ServiceCall, next: ServiceCall): void {
    loads.invalidate()
    loading.value = false
    calls.value = calls.value.map((c) => (c === call || (call.id !== '' && c.id === call.id) ? next : c))
  }

  async function respond(call: ServiceCall): Promise<void> {
    try {
      const next = afterAction(call, await serviceCallApi.respondCall(call.id), 'responding')
      replace(call, next)
      toast(respondedText(next))
    } catch (e) {
      console.error('响应失败:', e)
      void load()
    }
  }

  async function complete(call: ServiceCall): Promise<void> {
    try {
      replace(call, afterAction(call, await serviceCallApi.completeCall(call.id, false), 'completed'))
      toast('服务已完成')
    } catch (e) {
      console.error('完成失败:', e)
      void load()
    }
  }

  async function ignore(call: ServiceCall): Promise<void> {
    const answer = await platform.ui.modal(ignorePrompt(call)).catch(() => null)
    if (!answer?.confirm) return
    try {
      await serviceCallApi.ignoreCall(call.id)
    } catch (e) {
      console.error('忽略失败:', e)
      return
    }
    toast('已忽略')
    void load()
  }

  /** Only the hand-off: the deposit flow completes the call once the wine is stored. */
  async function registerWine(call: ServiceCall): Promise<void> {
    await platform.shell.navigateTo({ url: depositUrl(call) }).catch((e: unknown) => {
      console.warn('[服务呼叫] 打开存酒登记失败:', e)
    })
  }

  const RUN: Record<CallAction, (call: ServiceCall) => Promise<void>> = {
    respond,
    complete,
    ignore,
    deposit: registerWine,
  }
  // one card action at a time: a second tap joins the running one
  const action = useAction((name: CallAction, call: ServiceCall) => RUN[name](call))

  function dial(phone: string): void {
    platform.device.makePhoneCall(phone).catch(() => undefined)
  }

  return {
    calls,
    tab,
    loading,
    failed,
    shown,
    counts,
    load,
    act: action.run,
    busy: action.busy,
    dial,
  }
}

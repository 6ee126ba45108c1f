/*
 * Mounts the service-call page on a fake platform and checks that it fetches the list when opened
 * and again when shown, without navigating anywhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPlatform } from '@/platform'
import {
  createFakeHttp,
  createMemoryStorage,
  reply,
  useFakePlatform,
  type FakeHttp,
} from '@/platform/testing'
import { installTestShell, mountScreen, type TestShell } from '@/testing/screenHarness'
import { SESSION_KEYS } from '@/utils/storage'
import ServiceCallPage from './index.vue'

let shell: TestShell
let http: FakeHttp
let storage: ReturnType<typeof createMemoryStorage>

beforeEach(() => {
  // Any request gets this same one-row reply, so the test counts requests rather than comparing
  // their data.
  http = createFakeHttp(() =>
    reply({ code: 200, data: [{ id: 1, tableNo: 'A02', typeLabel: '加水', status: 'pending' }] }),
  )
  storage = createMemoryStorage()
  useFakePlatform({ http, storage })
  shell = installTestShell()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetPlatform())

describe('the service-call screen', () => {
  it('loads the calls each time it comes to the front', async () => {
    // Goes straight into the memory storage as JSON text, and before mounting, so the first load
    // already finds a token.
    storage.set(SESSION_KEYS.TOKEN, JSON.stringify('tk'))
    const { wrapper, fire } = mountScreen(ServiceCallPage, { route: 'pages/service-call/index' })
    await flushPromises()
    expect(wrapper.text()).toContain('A02')
    fire('show')
    await flushPromises()
    // One GET comes from opening and one from the show event; loading twice on opening would make
    // three.
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'GET'])
    expect(shell.visits).toEqual([])
  })
})

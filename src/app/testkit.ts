// Test support for the app root: a fake phone with the real page stack, and a signed-in session.
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { setPlatform, type HttpRequestOptions, type SystemInfo } from '@/platform'
import { createNavigator } from '@/platform/shell/navigator'
import { reply, useFakePlatform, type FakeHttpHandler } from '@/platform/testing'
import { createFakeHttp } from '@/platform/testing'
import { shellConfig } from '@/pages'
import { userStore } from '@/stores/user'
import { storage } from '@/utils/storage'

export const REGISTER_PATH = '/api/waiter/push-client/register'

/** A server that answers the registration with `answers` in turn, then with the last one. */
export function registerServer(...answers: Array<{ code: number; msg?: string }>): FakeHttpHandler {
  const queue = answers.length > 0 ? [...answers] : [{ code: 200 }]
  return () => reply({ data: null, ...(queue.length > 1 ? queue.shift() : queue[0]) })
}

export function fakePhone(info: Partial<SystemInfo> = {}, server: FakeHttpHandler = registerServer()) {
  const fakes = useFakePlatform({ http: createFakeHttp(server) })
  Object.assign(fakes.device.info, info)
  // a running app's stack: started on its first screen
  const navigator = createNavigator(shellConfig)
  navigator.start()
  const shell = navigator.api
  setPlatform({ shell })
  setActivePinia(createPinia())
  const registrations = (): HttpRequestOptions[] =>
    fakes.http.requests.filter((r) => r.url.endsWith(REGISTER_PATH))
  const top = () => shell.getCurrentPages().at(-1)
  return { ...fakes, shell, registrations, top }
}

/** A session as a finished sign-in leaves it; the store is chosen when given. */
export function signIn(storeId?: string): ReturnType<typeof userStore> {
  storage.setToken('tok-1')
  if (storeId !== undefined) storage.setStoreId(storeId)
  setActivePinia(createPinia())
  return userStore()
}

/** Console output muted, the spies kept for the tests that read them. */
export function quietConsole() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  }
}

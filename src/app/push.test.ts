/*
 * Drives a push client against a fake phone, from looking up and registering the client id to
 * showing messages and opening the screen for a tap. Each test builds its phone and client through
 * start, usually signs in, then moves a fake clock to trigger retries or let pending promises
 * settle. Results are read from the phone: the requests sent, notifications, vibrations and the
 * page stack. The client and the console spies are shared variables, set anew for each test and
 * cleaned up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform, type ShellApi } from '@/platform'
import { browserPush } from '@/platform/push'
import { RAW_KEYS, rawStorage, storage } from '@/utils/storage'
import { createPushClient, type PushClient } from './push'
import { fakePhone, quietConsole, registerServer, signIn } from './testkit'

let client: PushClient
let logs: ReturnType<typeof quietConsole>

// The clock must be fake before a client schedules anything; a retry set on the real clock would
// not react to advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers()
  logs = quietConsole()
})

// The order matters: dispose drops the client's own retries, what other code left pending then
// runs while the fake phone is still in place, and only afterwards do the real clock and platform
// return. A client disposed inside its test can be disposed again, as its timers and unsubscribers
// are already empty.
afterEach(() => {
  client?.dispose()
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  resetPlatform()
})

/**
 * The client looks up the platform at each call and not at creation, so a test may still swap the
 * push service or the shell after start.
 */
function start(...setup: Parameters<typeof fakePhone>) {
  const phone = fakePhone(...setup)
  client = createPushClient()
  return phone
}

describe('registration of the client id', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('registers the id for the chosen store on %s and keeps the flags', async (os, sent) => {
    const phone = start({ platform: os })
    signIn('101')
    await client.fetchPushClientId()
    expect(phone.registrations()).toEqual([
      expect.objectContaining({
        method: 'POST',
        data: { cid: 'fake-client-id', platform: sent, storeId: '101' },
        headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }),
      }),
    ])
    // Both keys are written only after the server has accepted the id, so an unset flag elsewhere
    // in this suite means that no registration succeeded.
    expect(rawStorage.get(RAW_KEYS.PUSH_CID_REPORTED)).toBe(1)
    expect(rawStorage.get(RAW_KEYS.PUSH_CID)).toBe('fake-client-id')
    expect(phone.ui.toasts()).toEqual([])
  })

  // Attempts are numbered 0, 1 and 2, and a failure schedules another only while the number is
  // below 2. They fall at 0, 2000 and 4000 ms.
  it('makes three attempts 2000 ms apart, then leaves the flag unset', async () => {
    const phone = start({ platform: 'android' }, registerServer({ code: 500, msg: '推送服务繁忙' }))
    signIn('101')
    // This resolves after the first attempt, because a retry is put on a timer and not awaited.
    await client.fetchPushClientId()
    expect(phone.registrations()).toHaveLength(1)
    // Stopping 1 ms short and then stepping 1 ms pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(phone.registrations()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.registrations()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.registrations()).toHaveLength(3)
    // A minute without a fourth request, and no timer left, shows that the third failure ended the
    // chain.
    await vi.advanceTimersByTimeAsync(60000)
    expect(phone.registrations()).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
    expect(rawStorage.get(RAW_KEYS.PUSH_CID_REPORTED)).toBeUndefined()
    // each attempt goes through the wrapper, which shows its own error toast
    expect(phone.ui.toasts()).toEqual(['推送服务繁忙', '推送服务繁忙', '推送服务繁忙'])
    expect(logs.warn).toHaveBeenCalledWith('[push] cid 上报失败:', '推送服务繁忙')
  })

  // The replies are used in order: 500 at once, then 200 at 2000 ms. The 10000 ms leave ample time
  // for a third attempt, which must not come.
  it('stops retrying once an attempt succeeds', async () => {
    const phone = start({ platform: 'android' }, registerServer({ code: 500, msg: '忙' }, { code: 200 }))
    signIn('101')
    await client.fetchPushClientId()
    await vi.advanceTimersByTimeAsync(10000)
    expect(phone.registrations()).toHaveLength(2)
    expect(rawStorage.get(RAW_KEYS.PUSH_CID_REPORTED)).toBe(1)
  })

  // The 401 branch returns before a retry is scheduled. The missing token and the login page on
  // top show that the request itself ended the session, with no help from the push client.
  it('does not retry after a 401, which has signed the user out', async () => {
    const phone = start({ platform: 'android' }, registerServer({ code: 401, msg: '令牌过期' }))
    signIn('101')
    await client.fetchPushClientId()
    await vi.advanceTimersByTimeAsync(10000)
    expect(phone.registrations()).toHaveLength(1)
    expect(storage.getToken()).toBeNull()
    expect(phone.top()?.route).toBe('pages/login/index')
  })

  // Signing out does not cancel the timer. The retry still fires at 2000 ms, but
  // reportPushClientId checks the session first and returns without a request.
  it('tests the session again before each retry', async () => {
    const phone = start({ platform: 'android' }, registerServer({ code: 500, msg: '忙' }))
    const session = signIn('101')
    await client.fetchPushClientId()
    session.signOut()
    await vi.advanceTimersByTimeAsync(10000)
    expect(phone.registrations()).toHaveLength(1)
  })

  it.each([
    ['nobody is signed in', () => {}],
    [
      'the token is in memory only',
      () => {
        signIn('101')
        // Emptying the stored token after signing in leaves the user store logged in. Both must
        // hold, since the request takes its token from storage.
        storage.setToken('')
      },
    ],
  ])('sends nothing while %s', async (_label, arrange) => {
    const phone = start({ platform: 'android' })
    arrange()
    await client.fetchPushClientId()
    await vi.advanceTimersByTimeAsync(10000)
    expect(phone.registrations()).toEqual([])
  })

  // No timer is set in this case, so the id is registered only if the client is asked again once a
  // store is chosen.
  it('waits for the store choice when the user has no store yet', async () => {
    const phone = start({ platform: 'android' })
    signIn()
    await client.fetchPushClientId()
    expect(phone.registrations()).toEqual([])
    expect(logs.log).toHaveBeenCalledWith('[push] skip reportCid: storeId not set yet, wait store selection')
  })

  it('offers an empty client id to nobody', async () => {
    const phone = start({ platform: 'android' })
    phone.push.clientId = ''
    signIn('101')
    await client.fetchPushClientId()
    expect(phone.registrations()).toEqual([])
  })
})

describe('lookup of the client id', () => {
  // An Error as the fake's clientId makes the lookup reject. The value is replaced before the
  // timer fires, so the second lookup, at 3000 ms, finds "late-cid" and registers it with a fresh
  // count of attempts.
  it('asks once more after 3000 ms and registers what the second lookup gives', async () => {
    const phone = start({ platform: 'android' })
    signIn('101')
    phone.push.clientId = new Error('not ready')
    const lookups = vi.spyOn(phone.push, 'getClientId')
    await client.fetchPushClientId()
    expect(logs.warn).toHaveBeenCalledWith('[push] getPushClientId fail:', expect.any(Error))
    phone.push.clientId = 'late-cid'
    await vi.advanceTimersByTimeAsync(2999)
    expect(lookups).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(lookups).toHaveBeenCalledTimes(2)
    expect(phone.registrations().map((r) => (r.data as { cid: string }).cid)).toEqual(['late-cid'])
  })

  // The second failure is only logged and sets no further timer, so a minute later there are still
  // two lookups.
  it('gives up after the second failure', async () => {
    const phone = start({ platform: 'android' })
    signIn('101')
    phone.push.clientId = new Error('not ready')
    const lookups = vi.spyOn(phone.push, 'getClientId')
    await client.fetchPushClientId()
    await vi.advanceTimersByTimeAsync(60000)
    expect(lookups).toHaveBeenCalledTimes(2)
    expect(logs.warn).toHaveBeenCalledWith('[push] getPushClientId retry fail, give up')
    expect(phone.registrations()).toEqual([])
  })

  it('meets the browser, which has no push service, with one quiet log line', async () => {
    const phone = start({ platform: 'web' })
    // Replacing the push service after start is enough, as its availability is read on every
    // fetch.
    setPlatform({ push: browserPush })
    signIn('101')
    // Three calls but one log line: the client remembers that it has already reported the missing
    // service.
    for (let i = 0; i < 3; i += 1) await client.fetchPushClientId()
    await vi.advanceTimersByTimeAsync(60000)
    expect(phone.registrations()).toEqual([])
    expect(phone.ui.calls).toEqual([])
    expect(logs.log.mock.calls.filter(([line]) => String(line).startsWith('[push]'))).toHaveLength(1)
    expect(logs.warn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes a push service that reports itself unavailable as the browser', async () => {
    const phone = start({ platform: 'android' })
    // Here the service is present but its lookup rejects with unavailable set to true. That mark
    // is tested before the warning and the 3000 ms retry, so neither happens.
    const unavailable = Object.assign(new Error('push.getClientId: not available'), { unavailable: true })
    phone.push.clientId = unavailable
    signIn('101')
    await client.fetchPushClientId()
    expect(vi.getTimerCount()).toBe(0)
    expect(logs.warn).not.toHaveBeenCalled()
  })
})

describe('push messages', () => {
  // On iOS the notification plays the default sound and the handler stops there; on Android it has
  // no sound name and the phone vibrates instead.
  it.each([
    ['ios', 'default', []],
    ['android', '', ['long']],
  ] as const)('a message received on %s: sound %j, vibrations %j', async (os, sound, vibrations) => {
    const phone = start({ platform: os })
    client.subscribe()
    phone.push.emitReceive({
      title: '新订单',
      content: 'A01 桌下单',
      payload: { pushType: 'NEW_ORDER', orderId: 8 },
    })
    // Advancing by 0 ms moves no clock but lets the promises started by the event settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.push.notifications).toEqual([
      { title: '新订单', content: 'A01 桌下单', payload: '{"pushType":"NEW_ORDER","orderId":8}', sound },
    ])
    expect(phone.device.vibrations).toEqual(vibrations)
  })

  it('gives a message without title or text the app name and an empty text', async () => {
    const phone = start({ platform: 'android' })
    client.handlePushMessage({ type: 'receive', data: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.push.notifications).toEqual([{ title: 'Zelvio', content: '', payload: '', sound: '' }])
  })

  // The vibration does not wait for the notification: the rejection is caught on its own promise,
  // so a failure there cannot hold it back.
  it('logs a notification it could not create and still vibrates', async () => {
    const phone = start({ platform: 'android' })
    vi.spyOn(phone.push, 'createLocalNotification').mockRejectedValue(new Error('no channel'))
    client.handlePushMessage({ type: 'receive', data: { title: 't' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(logs.warn).toHaveBeenCalledWith('[push] createMessage fail:', expect.any(Error))
    expect(phone.device.vibrations).toEqual(['long'])
  })

  // Follows one message the whole way: the payload goes into the notification as text, comes back
  // with the tap, and is parsed into the order's route.
  it('a text payload passes to the notification unchanged, and a tap on it opens its screen', async () => {
    const phone = start({ platform: 'android' })
    client.subscribe()
    const text = '{"pushType":"NEW_ENTERTAINMENT","orderId":"E9"}'
    phone.push.emitReceive({ title: '点歌', payload: text })
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.push.notifications[0].payload).toBe(text)
    phone.push.emitClick({ payload: phone.push.notifications[0].payload })
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.top()).toMatchObject({
      route: 'pages/order/detail',
      query: { id: 'E9', mode: 'entertainment', orderType: '1' },
    })
  })

  it.each([
    ['a service call by type', { type: 'SERVICE_CALL' }, 'pages/service-call/index'],
    ['a new order', '{"pushType":"NEW_ORDER","orderId":88}', 'pages/order/detail'],
    ['a wine-storage request', { pushType: 'WINE_STORE', storeId: 101 }, 'pages/wine/storage'],
    ['an unknown kind', { pushType: 'SOMETHING' }, 'pages/order/index'],
    ['text that is not JSON', 'garbled', 'pages/order/index'],
    ['no payload', undefined, 'pages/order/index'],
  ])('a tap on %s lands on its page', async (_label, payload, route) => {
    const phone = start({ platform: 'android' })
    // Starts from a page opened over the home page, so the rows ending on the orders tab must
    // leave a stacked page by a tab switch, while the others open one more page.
    await phone.shell.navigateTo({ url: '/pages/about/index' })
    client.subscribe()
    phone.push.emitClick({ payload })
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.top()?.route).toBe(route)
    // An object is logged even for garbled or absent payloads, because parsing turns them into an
    // empty record.
    expect(logs.log).toHaveBeenCalledWith('[push] 用户点击系统通知栏, payload:', expect.any(Object))
  })

  it('ends on the orders tab when the screen cannot be opened', async () => {
    const phone = start({ platform: 'android' })
    // Only navigateTo is replaced; switchTab still works on the fake's page stack, which lets the
    // fallback be seen there.
    const shell: ShellApi = { ...phone.shell, navigateTo: () => Promise.reject(new Error('navigateTo:fail')) }
    setPlatform({ shell })
    // routePushTap awaits its fallback too, so the stack can be checked without moving the clock.
    await client.routePushTap({ pushType: 'NEW_ORDER', orderId: 88 })
    expect(phone.top()?.route).toBe('pages/order/index')
  })

  it('ignores other event types and stops listening once disposed', async () => {
    const phone = start({ platform: 'android' })
    client.subscribe()
    // This message has both a title and a routable payload, so handling it as either known type
    // would leave a notification or an extra page.
    client.handlePushMessage({ type: 'transmit', data: { title: 'x', payload: { type: 'SERVICE_CALL' } } })
    client.dispose()
    phone.push.emitReceive({ title: 'late' })
    phone.push.emitClick({ payload: { type: 'SERVICE_CALL' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.push.notifications).toEqual([])
    // the stack as the app started it
    expect(phone.shell.getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index'])
  })
})

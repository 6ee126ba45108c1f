/*
 * Checks what the browser versions of the phone services do: web links open in a new window, and
 * the rest is refused. window.open is replaced by a spy, so the tests can tell a refused address
 * from an opened one. The phone-only calls must reject with PlatformUnavailableError, which lets
 * callers tell a missing service from a failed one.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserAndroid } from './android'
import { browserPush } from './push'
import { browserRuntime } from './runtime'
import { PlatformUnavailableError } from './types'

describe('runtime.openURL', () => {
  it.each(['https://apps.example.com/zelvio', 'http://example.com/a?b=1'])(
    'opens %s in a new window',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await browserRuntime.openURL(url)
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    },
  )

  // The first three parse as URLs but have another protocol; the last two already fail to parse.
  // Both paths reject before window.open is reached.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a url', ''])(
    'refuses %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(browserRuntime.openURL(url)).rejects.toThrow(Error)
      expect(open).not.toHaveBeenCalled()
    },
  )
})

describe('phone-only services in the browser', () => {
  // The calls are wrapped in functions so that each rejected promise is created inside its own
  // test and not while the table is built.
  it.each([
    ['push.getClientId', () => browserPush.getClientId()],
    ['push.createLocalNotification', () => browserPush.createLocalNotification({ title: 't', content: 'c' })],
    [
      'android.requestPermissions',
      () => browserAndroid.requestPermissions(['android.permission.POST_NOTIFICATIONS']),
    ],
    ['android.openNotificationSettings', () => browserAndroid.openNotificationSettings()],
    ['android.openAppDetails', () => browserAndroid.openAppDetails()],
    ['android.openSettings', () => browserAndroid.openSettings('android.settings.SETTINGS')],
    ['runtime.getVersion', () => browserRuntime.getVersion()],
    ['runtime.installPackage', () => browserRuntime.installPackage('blob:x')],
  ])('%s reports itself unavailable', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(PlatformUnavailableError)
  })

  // Callers can read this flag first instead of waiting for a rejection.
  it('say they are not available', () => {
    expect([browserPush.available, browserAndroid.available, browserRuntime.available]).toEqual([
      false,
      false,
      false,
    ])
  })
})

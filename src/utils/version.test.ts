import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '@/platform'
import { createFakeRuntime, useFakePlatform } from '@/platform/testing'
import { compareVersion, getAppVersion } from './version'

describe('compareVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['2.0', '2', 0],
    ['2', '2.0.0', 0],
    ['1.074', '1.8', 1],
    ['1.075', '1.074', 1],
    ['1.074', '1.074', 0],
    ['1.x', '1.0', 0],
    ['1.2beta', '1.2', 0],
    ['1.3rc1', '1.2', 1],
    ['2.0', '10.0', -1],
    ['', '1.0', 0],
    ['1.0', '', 0],
    [null, '1.0', 0],
    ['1.0', undefined, 0],
  ])('compares %j with %j as %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})

describe('getAppVersion', () => {
  afterEach(() => resetPlatform())

  it('gives the runtime version', async () => {
    useFakePlatform({ runtime: createFakeRuntime({ version: '1.074' }) })
    expect(await getAppVersion()).toBe('1.074')
  })

  it.each([
    ['there is no app runtime', () => createFakeRuntime()],
    ['the runtime gives an empty version', () => createFakeRuntime({ version: '' })],
    [
      'asking fails',
      () => {
        const runtime = createFakeRuntime()
        runtime.available = true
        return runtime
      },
    ],
  ])('gives null when %s', async (_case, make) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useFakePlatform({ runtime: make() })
    expect(await getAppVersion()).toBeNull()
  })
})

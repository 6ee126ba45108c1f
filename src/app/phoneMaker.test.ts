/*
 * Checks how a phone's brand, manufacturer and model map to a maker family, feeding fake system
 * information through the platform so that the reading and the matching are tested together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetPlatform, setPlatform, type DeviceApi } from '@/platform'
import { createFakeDevice } from '@/platform/testing'
import { detectPhoneMaker, type PhoneMaker } from './phoneMaker'

afterEach(() => resetPlatform())

describe('detectPhoneMaker', () => {
  // Matching is by substring over the three joined, lower-cased fields, so "2201123C Xiaomi"
  // counts although brand and manufacturer are empty.
  it.each<[string, string, string, PhoneMaker]>([
    ['Redmi', 'Xiaomi', 'Redmi Note 12', 'xiaomi'],
    ['POCO', '', 'F5', 'xiaomi'],
    ['', '', '2201123C Xiaomi', 'xiaomi'],
    ['OnePlus', 'OnePlus', 'PHB110', 'oppo'],
    ['realme', 'realme', 'RMX3700', 'oppo'],
    ['OPPO', 'OPPO', 'PGFM10', 'oppo'],
    ['', '', 'iQOO Neo8', 'vivo'],
    ['VIVO', 'vivo', 'V2309A', 'vivo'],
    ['HUAWEI', 'HUAWEI', 'ALN-AL00', 'other'],
    ['apple', 'Apple', 'iPhone', 'other'],
    ['', '', '', 'other'],
    // the families are looked up in order: xiaomi before vivo
    ['vivo', '', 'Redmi look-alike', 'xiaomi'],
    ['realme', '', 'vivo edition', 'oppo'],
  ])('brand %j, manufacturer %j, model %j → %s', (brand, manufacturer, model, maker) => {
    setPlatform({ device: createFakeDevice({ platform: 'android', brand, manufacturer, model }) })
    expect(detectPhoneMaker()).toBe(maker)
  })

  // The two rows reach "other" by different paths: without getSystemInfo the call throws and is
  // caught, while null or undefined fields count as empty text and match no family.
  it.each([
    ['cannot be read', () => ({}) as DeviceApi],
    [
      'has no fields',
      () => ({ getSystemInfo: () => ({ brand: null, manufacturer: undefined }) }) as unknown as DeviceApi,
    ],
  ])('is "other" when the system information %s', (_label, device) => {
    setPlatform({ device: device() })
    expect(detectPhoneMaker()).toBe('other')
  })
})

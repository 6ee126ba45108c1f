/*
 * Pins how a release reply is normalised: anything but a plain record reads as null, and missing
 * or badly typed fields fall back to empty values.
 */
import { describe, expect, it } from 'vitest'
import { readAppVersion } from './appVersion'

const release = {
  versionName: '1.075',
  versionCode: 1075,
  downloadUrl: 'https://dl.zelvio.cn/zelvio-1.075.apk',
  forceUpdate: false,
  updateLog: '修复若干问题',
}

describe('readAppVersion', () => {
  // Fields differ in strictness: a numeric versionName becomes text, but a numeric downloadUrl
  // becomes ''. For forceUpdate, 1 reads as true and the text 'false' as false.
  it.each([
    [null, null],
    ['1.075', null],
    [[release], null],
    [release, release],
    [{}, { versionName: '', versionCode: 0, downloadUrl: '', forceUpdate: false, updateLog: '' }],
    [
      { versionName: ' 1.075 ', versionCode: '1075', downloadUrl: 7, forceUpdate: 1, updateLog: null },
      { versionName: '1.075', versionCode: 1075, downloadUrl: '', forceUpdate: true, updateLog: '' },
    ],
    [
      { versionName: 2, versionCode: 'x', forceUpdate: 'false' },
      { versionName: '2', versionCode: 0, downloadUrl: '', forceUpdate: false, updateLog: '' },
    ],
  ])('reads %j as %j', (input, expected) => {
    expect(readAppVersion(input)).toEqual(expected)
  })
})

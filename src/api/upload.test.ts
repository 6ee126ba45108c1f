/*
 * Drives picture picking and uploading against a fake platform, so no real picker, network or
 * clock is involved. Each test starts from fresh fakes and a default successful reply, queues what
 * the picker will return, swaps the reply if it needs another, and only then starts the upload.
 * The results are read back from what the fakes recorded: upload requests, toasts, loading calls
 * and storage keys. The fakes, the reply handler and the re-launch spy are module variables that
 * the setup assigns anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpTransportError, resetPlatform, setPlatform, type PickedFile, type ShellApi } from '@/platform'
import {
  createFakeHttp,
  fakePickedFile,
  reply,
  useFakePlatform,
  type FakeHttpHandler,
  type FakePlatform,
} from '@/platform/testing'
import { RAW_KEYS, rawStorage, storage } from '@/utils/storage'
import { MAX_IMAGE_BYTES, chooseAndUploadImage, commonUpload } from './upload'

let fakes: FakePlatform
let handler: FakeHttpHandler
let reLaunch: ReturnType<typeof vi.fn>

/**
 * The given size overrides the blob's real one byte, so the size limit can be tested without
 * allocating megabytes.
 */
function picture(name: string, size = 1024): PickedFile {
  return { ...fakePickedFile(new Blob(['x']), name), size }
}

/**
 * Takes effect for requests sent after this call, so it has to come before the upload starts.
 */
function answer(data: unknown, statusCode = 200): void {
  handler = () => reply(data, statusCode)
}

/**
 * Each argument becomes one queue entry. An array stays a single entry, so `pick([])` queues one
 * pick that holds no files, while `pick()` queues nothing at all.
 */
function pick(...files: Array<PickedFile | PickedFile[] | Error>): void {
  fakes.media.picks.push(...files)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_API_BASE', 'https://api.test/pelo')
  handler = () => reply({ code: 200, fileName: '/profile/a.png', url: 'https://oss.test/a.png' })
  // The arrow function looks up `handler` at request time. Passing `handler` itself would tie the
  // fake to the default reply, and `answer` would have no effect.
  fakes = useFakePlatform({ http: createFakeHttp((options) => handler(options)) })
  reLaunch = vi.fn(() => Promise.resolve())
  setPlatform({ shell: { reLaunch } as unknown as ShellApi })
})

// Pending timers run while the clock and the platform are still fake, so a delayed callback cannot
// fire in a later test or reach a platform already reset.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  vi.unstubAllEnvs()
  resetPlatform()
})

describe('picture checks', () => {
  // The check ignores case and looks at the last extension: `dir.gif/d.jpeg` passes although its
  // folder ends in .gif.
  it.each(['a.png', 'IMG_0001.PNG', 'b.jpg', 'c.JPEG', 'dir.gif/d.jpeg'])('uploads %s', async (name) => {
    pick(picture(name))
    await expect(chooseAndUploadImage()).resolves.toMatchObject({ fileName: '/profile/a.png' })
    expect(fakes.http.uploads).toHaveLength(1)
  })

  // `png` has no dot and so no extension; `c.png.exe` is judged by .exe.
  it.each(['a.gif', 'b.webp', 'png', 'c.png.exe', 'd.svg'])(
    'refuses %s before anything is uploaded',
    async (name) => {
      pick(picture(name))
      await expect(chooseAndUploadImage()).rejects.toThrow('图片格式不支持')
      expect(fakes.ui.toasts()).toEqual(['仅支持 png/jpg/jpeg 格式图片'])
      expect(fakes.http.uploads).toEqual([])
    },
  )

  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and 5242881 are refused. A size
  // that is not a number does not block the upload.
  it.each([
    [MAX_IMAGE_BYTES, true],
    [MAX_IMAGE_BYTES + 1, false],
    [Number.NaN, true],
  ])('a picture of %d bytes is uploaded: %j', async (size, uploaded) => {
    // Pins the number itself, because the rows are built from the constant and would move along
    // with it.
    expect(MAX_IMAGE_BYTES).toBe(5242880)
    pick(picture('a.jpg', size))
    const result = chooseAndUploadImage()
    if (uploaded) {
      await expect(result).resolves.toBeDefined()
    } else {
      await expect(result).rejects.toThrow('图片过大')
      expect(fakes.ui.toasts()).toEqual(['图片大小不能超过 5MB'])
    }
    expect(fakes.http.uploads).toHaveLength(uploaded ? 1 : 0)
  })

  // The name decides when there is one, since an object URL carries no extension; the path is used
  // when the name is empty.
  it.each([
    ['an object URL is judged by the file name', 'blob:http://localhost/7f3a', 'a.png', true],
    ['an object URL with a name of another type', 'blob:http://localhost/7f3a', 'a.gif', false],
    ['a phone path without a name', '/storage/emulated/0/DCIM/a.JPG', '', true],
  ])('%s', async (_label, path, name, accepted) => {
    pick({ ...picture(name), path, name })
    const result = chooseAndUploadImage()
    await (accepted
      ? expect(result).resolves.toBeDefined()
      : expect(result).rejects.toThrow('图片格式不支持'))
  })

  it('asks the picker for one picture from the album or the camera', async () => {
    pick(picture('a.png'))
    await chooseAndUploadImage()
    expect(fakes.media.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
  })

  // The picker's own error text is not passed on: a failed pick rejects with CANCEL just like a
  // cancelled one. No loading indicator or toast appears in these cases.
  it.each([
    ['a cancelled picker', [], 'CANCEL'],
    ['a failed picker', [new Error('chooseImage:fail no permission')], 'CANCEL'],
    ['an empty pick', [[]], '选择图片失败'],
  ])('%s fails quietly with %s', async (_label, picks, message) => {
    pick(...(picks as Array<PickedFile[] | Error>))
    await expect(chooseAndUploadImage()).rejects.toThrow(message)
    expect(fakes.ui.calls).toEqual([])
  })
})

describe('commonUpload', () => {
  it('sends the file as "file" to the base address with the session headers', async () => {
    storage.setToken('tok')
    storage.setStoreId('12')
    const file = picture('a.png')
    await commonUpload(file)
    expect(fakes.http.uploads).toEqual([
      {
        url: 'https://api.test/pelo/common/upload',
        file: file.file,
        fileName: 'a.png',
        name: 'file',
        headers: { Authorization: 'Bearer tok', 'X-Store-Id': '12' },
        timeout: 60000,
      },
    ])
  })

  it('sends no session headers that are not stored', async () => {
    storage.setToken('')
    // The stored text "undefined" counts as no store, so it must not go out as a header value.
    storage.setStoreId('undefined')
    await commonUpload(picture('a.png'))
    expect(fakes.http.uploads[0].headers).toEqual({})
    expect(fakes.http.uploads[0].formData).toBeUndefined()
  })

  // Codes 200 and 0 both count as success. `toEqual` ignores keys whose value is undefined, so the
  // optional names may be absent or undefined.
  it.each([
    [
      'the fields of data',
      { code: 200, data: { fileName: 'f.png', url: 'u', newFileName: 'n', originalFilename: 'o' } },
      { fileName: 'f.png', url: 'u', newFileName: 'n', originalFilename: 'o' },
    ],
    [
      'the envelope when data is text',
      { code: 0, data: 'ok', fileName: 'f.png', url: 'u' },
      { fileName: 'f.png', url: 'u' },
    ],
    ['empty texts when the envelope lacks them', { code: 0, data: 'ok' }, { fileName: '', url: '' }],
    [
      'a reply given as JSON text',
      JSON.stringify({ code: 200, fileName: 'f.png', url: 'u' }),
      { fileName: 'f.png', url: 'u' },
    ],
  ])('completes with %s', async (_label, body, expected) => {
    answer(body)
    await expect(commonUpload(picture('a.png'))).resolves.toEqual(expected)
  })

  // The body decides the message: an empty 502 reply fails as unparsable, and code 500 fails even
  // under HTTP 200. The text `null` is valid JSON but holds no envelope, so it fails like broken
  // JSON.
  it.each([
    ['a reply that is not JSON', 200, '<html>', '解析上传响应失败'],
    ['an empty reply', 502, '', '解析上传响应失败'],
    ['a JSON null', 200, 'null', '解析上传响应失败'],
    ['msg before message', 200, { code: 500, msg: '文件太大', message: '其他' }, '文件太大'],
    ['message without msg', 500, { code: 500, message: '服务器错误' }, '服务器错误'],
    ['no message', 200, { code: 500 }, '上传失败'],
  ])('fails on %s', async (_label, status, body, message) => {
    answer(body, status)
    await expect(commonUpload(picture('a.png'))).rejects.toThrow(message)
  })

  it.each([
    ['with its own text', new HttpTransportError('network down'), 'network down'],
    ['without one', new HttpTransportError(''), '上传失败'],
  ])('fails on a transport failure %s', async (_label, failure, message) => {
    handler = () => {
      throw failure
    }
    await expect(commonUpload(picture('a.png'))).rejects.toThrow(message)
  })
})

describe('upload failures as the staff member sees them', () => {
  it('shows "上传中..." while uploading and hides it after', async () => {
    pick(picture('a.png'))
    await chooseAndUploadImage()
    // Comparing the whole call list also proves that a success shows no toast.
    expect(fakes.ui.calls).toEqual([
      { fn: 'showLoading', args: { title: '上传中...', mask: true } },
      { fn: 'hideLoading', args: undefined },
    ])
  })

  it.each([
    [{ code: 500, msg: '存储已满' }, '存储已满'],
    [{ code: 500 }, '上传失败'],
    ['not json', '解析上传响应失败'],
  ])('toasts the failure of %j and fails with it', async (body, message) => {
    answer(body)
    pick(picture('a.png'))
    await expect(chooseAndUploadImage()).rejects.toThrow(message)
    // The order matters: the masked loading indicator is gone before the single toast appears.
    expect(fakes.ui.calls.map((c) => c.fn)).toEqual(['showLoading', 'hideLoading', 'toast'])
    expect(fakes.ui.toasts()).toEqual([message])
  })

  // The 401 is in the envelope, while the HTTP status stays 200. Both stored keys are gone by the
  // time the upload rejects, but the re-launch waits on a timer, hence the clock is moved on by
  // 1500 ms before the spy is checked.
  it('signs out on code 401 and re-launches the login page', async () => {
    storage.setToken('tok')
    rawStorage.set(RAW_KEYS.PUSH_CID, 'cid')
    answer({ code: 401, msg: 'expired' })
    pick(picture('a.png'))
    await expect(chooseAndUploadImage()).rejects.toThrow('未登录')
    expect(fakes.storage.keys()).toEqual([])
    expect(fakes.ui.toasts()).toEqual(['登录已过期，请重新登录', '未登录'])
    vi.advanceTimersByTime(1500)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/index' })
  })
})

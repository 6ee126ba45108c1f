/*
 * Drives the scanner through its real overlay, from scanCode to the settled promise, with only the
 * camera, the video element and the decoders faked. By default there is no camera, which leads to
 * manual entry; fakeCamera installs one together with a native BarcodeDetector. Most tests start a
 * scan, flush so the overlay can render, click or type as a user would, and await the promise
 * last. They also check what must be left behind: a stopped track and no overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { browserScanner } from './scanner'
import { formatsFor } from './scanner/formats'
import type { DetectedCode } from './scanner/detector'
import { createZXingDetector } from './scanner/zxing'

// Vitest hoists this above the imports, so the dynamic import in createDetector gets the mock too
// and no WebAssembly is loaded.
vi.mock('./scanner/zxing', () => ({ createZXingDetector: vi.fn() }))

/**
 * One tick is not enough, as opening the camera and rendering go through several chained promises.
 * Five rounds cover the cases here; the refused camera uses vi.waitFor instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

const overlay = () => document.querySelector('[role="dialog"][aria-label="扫码"]')
const manualField = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入或粘贴码值"]')

/**
 * Matches the whole trimmed label and throws when none fits, so a failing test names the missing
 * button.
 */
function buttonNamed(name: string): HTMLButtonElement {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)
  if (!button) throw new Error(`no button "${name}"`)
  return button
}

/**
 * Setting the value from script fires no event, so the input event is sent by hand to let the
 * overlay notice the text.
 */
function type(value: string) {
  const field = manualField()!
  field.value = value
  field.dispatchEvent(new Event('input'))
}

/** A camera whose stream has one track, and a decoder that reads the given frames in turn. */
function fakeCamera(frames: DetectedCode[][] = [], supported = formatsFor()) {
  // The single track is shared with the test, whose stop spy shows whether the camera was
  // released.
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const getUserMedia = vi.fn(async () => stream)
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
  // Each call takes the next frame off the list; once it is used up, the decoder sees nothing and
  // the scan stays open.
  const detect = vi.fn(async () => frames.shift() ?? [])
  class NativeDetector {
    /**
     * By default this claims the full list from formatsFor, so createDetector chooses this class.
     * A shorter list sends it to the ZXing decoder.
     */
    static getSupportedFormats = async () => supported
    constructor(readonly options: { formats: string[] }) {}
    detect = detect
  }
  // createDetector looks the class up on globalThis at each call, so a stub set after the import
  // still takes effect.
  vi.stubGlobal('BarcodeDetector', NativeDetector)
  return { track, getUserMedia, detect }
}

beforeEach(() => {
  // Playback is faked as started and readyState 4 means enough data is loaded, so the video counts
  // as ready without real frames.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  // the fake stream is no MediaStream, which the element would refuse
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  // No camera is the starting point; fakeCamera stubs navigator again for the tests that need one.
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
})

afterEach(async () => {
  vi.unstubAllGlobals()
  // Drops the recorded calls and the resolved decoder, which would otherwise carry over into the
  // next test.
  vi.mocked(createZXingDetector).mockReset()
})

// An empty list means the same as none: both kinds are read, bar codes first and then QR.
describe('formatsFor', () => {
  it.each([
    [undefined, ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf', 'codabar', 'qr_code']],
    [[], ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf', 'codabar', 'qr_code']],
    [['barCode'], ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf', 'codabar']],
    [['qrCode'], ['qr_code']],
  ] as const)('%j reads %j', (scanType, expected) => {
    expect(formatsFor(scanType ? [...scanType] : undefined)).toEqual(expected)
  })
})

describe('scanCode without a camera', () => {
  // The typed text has spaces around it and the result does not, so the entry is trimmed.
  // Confirming stays disabled while the field is empty, and a typed code reports MANUAL in place
  // of a format.
  it('says so and takes the code by hand', async () => {
    const scan = browserScanner.scanCode()
    await flush()
    expect(overlay()?.textContent).toContain('无法打开摄像头，请手动输入')
    expect(buttonNamed('确定').disabled).toBe(true)
    type('  134567890123456789 ')
    await flush()
    buttonNamed('确定').click()
    expect(await scan).toEqual({ result: '134567890123456789', scanType: 'MANUAL' })
    expect(overlay()).toBeNull()
  })

  // The overlay can be checked right after the rejection, because the scanner unmounts and removes
  // it before it settles the promise.
  it('rejects with a cancel error from 取消 and goes away', async () => {
    const scan = browserScanner.scanCode()
    await flush()
    buttonNamed('取消').click()
    await expect(scan).rejects.toThrow('scanCode:fail cancel')
    expect(overlay()).toBeNull()
  })
})

describe('scanCode with a camera', () => {
  it('reads a code from the preview, then stops the camera and goes away', async () => {
    // The first frame is empty on purpose: the scanner has to go on reading until a later frame
    // holds a code.
    const { track, getUserMedia } = fakeCamera([
      [],
      [{ rawValue: 'https://q.example/t/8', format: 'qr_code' }],
    ])
    const result = await browserScanner.scanCode({ scanType: ['qrCode'] })
    // The detector's 'qr_code' is reported in upper case.
    expect(result).toEqual({ result: 'https://q.example/t/8', scanType: 'QR_CODE' })
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('offers manual entry while the camera runs', async () => {
    const { track } = fakeCamera()
    const scan = browserScanner.scanCode()
    await flush()
    // With a working camera the field is hidden until the user asks for manual entry.
    expect(manualField()).toBeNull()
    buttonNamed('手动输入').click()
    await flush()
    type('ABC-123')
    await flush()
    buttonNamed('确定').click()
    expect(await scan).toEqual({ result: 'ABC-123', scanType: 'MANUAL' })
    expect(track.stop).toHaveBeenCalled()
  })

  it('stops the camera on cancel', async () => {
    const { track } = fakeCamera()
    const scan = browserScanner.scanCode()
    await flush()
    buttonNamed('取消').click()
    await expect(scan).rejects.toThrow('cancel')
    expect(track.stop).toHaveBeenCalled()
  })

  // The permission prompt may be answered after the user has left. The stream then arrives with no
  // overlay to show it, and its track must still be stopped or the camera would stay on.
  it('stops a camera that opens only after the scanner was closed', async () => {
    const { track, getUserMedia } = fakeCamera()
    let grant!: () => void
    // The promise stays pending until the test calls grant, which is assigned only once the
    // scanner has asked for the camera.
    getUserMedia.mockImplementation(
      () =>
        new Promise(
          (resolve) => (grant = () => resolve({ getTracks: () => [track] } as unknown as MediaStream)),
        ),
    )
    const scan = browserScanner.scanCode()
    await flush()
    buttonNamed('取消').click()
    await expect(scan).rejects.toThrow('cancel')
    grant()
    await flush()
    expect(track.stop).toHaveBeenCalled()
  })

  it('falls back to manual entry when the camera is refused', async () => {
    const { getUserMedia } = fakeCamera()
    // This is the error browsers give when the user or a policy denies the camera.
    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    const scan = browserScanner.scanCode()
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('无法打开摄像头，请手动输入'))
    expect(manualField()).not.toBeNull()
    buttonNamed('取消').click()
    await expect(scan).rejects.toThrow('cancel')
  })

  it('uses the built-in decoder when the browser cannot read the asked formats', async () => {
    // The native detector knows only qr_code while bar codes are asked, so createDetector passes
    // it over and imports the mocked decoder.
    fakeCamera([], ['qr_code'])
    const detect = vi.fn(async () => [{ rawValue: '6901234567892', format: 'ean_13' }])
    vi.mocked(createZXingDetector).mockResolvedValue({ detect } as never)
    const result = await browserScanner.scanCode({ scanType: ['barCode'] })
    // The fallback receives the asked formats, not the ones the browser supports.
    expect(createZXingDetector).toHaveBeenCalledWith(formatsFor(['barCode']))
    expect(result).toEqual({ result: '6901234567892', scanType: 'EAN_13' })
  })

  it('closes on the browser back, as a cancel', async () => {
    const { track } = fakeCamera()
    const scan = browserScanner.scanCode()
    await flush()
    // The scanner listens for popstate while it is open, so the bare event stands for the back
    // button without changing the history.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(scan).rejects.toThrow('cancel')
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('a second scan closes the first as cancelled', async () => {
    fakeCamera()
    const first = browserScanner.scanCode()
    // Starting the second scan cancels the first synchronously, before the new overlay is mounted,
    // so two overlays are never shown together.
    const second = browserScanner.scanCode()
    await expect(first).rejects.toThrow('cancel')
    await flush()
    // The first scan's cleanup must not take the second with it: exactly one overlay remains, and
    // it can still be cancelled.
    expect(document.querySelectorAll('[aria-label="扫码"]')).toHaveLength(1)
    buttonNamed('取消').click()
    await expect(second).rejects.toThrow('cancel')
  })
})

/*
 * Checks the browser's image picking and saving without opening a dialog or writing a download.
 * The input's and link's click methods are replaced by spies that record the element, and the
 * tests then play the user's part by dispatching change or cancel on the caught input. The promise
 * from chooseImage settles only after such an event, so a test starts the call, acts on the input
 * and awaits last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserMedia } from './media'

/** Catches the file input the picker opens, instead of opening a real dialog. */
function catchPicker() {
  // The array is filled by the spy later, so callers must read it after they have called
  // chooseImage.
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return opened
}

/**
 * The files property is normally backed by the browser's own FileList, so an own property on this
 * one input shadows it. The change event then makes the picker read it.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

// Clears elements a test may have left behind, since several tests assert that the document holds
// no input or link.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it('opens an image picker and gives the chosen files', async () => {
    const opened = catchPicker()
    const picked = browserMedia.chooseImage({ count: 1 })
    // The input is already there without an await: chooseImage runs synchronously up to its first
    // await, and pick clicks the input inside the promise executor.
    const [input] = opened
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.hasAttribute('capture')).toBe(false)
    choose(input, [new File(['png'], 'menu.png', { type: 'image/png' })])
    const [file] = await picked
    // The size is 3 because the content 'png' is three bytes long.
    expect(file).toMatchObject({ name: 'menu.png', size: 3, type: 'image/png' })
    expect(file.path).toMatch(/^blob:/)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // Only a list made up solely of 'camera' sets the capture attribute; a mixed or missing list
  // leaves the choice to the user.
  it.each<[('album' | 'camera')[] | undefined, boolean]>([
    [['camera'], true],
    [['album'], false],
    [['album', 'camera'], false],
    [undefined, false],
  ])('with sources %j asks for the camera: %s', (sourceType, camera) => {
    const opened = catchPicker()
    // The cancel event at the end of the test rejects this promise, and the empty catch keeps that
    // from surfacing as an unhandled rejection.
    void browserMedia.chooseImage({ sourceType }).catch(() => undefined)
    expect(opened[0].getAttribute('capture')).toBe(camera ? 'environment' : null)
    opened[0].dispatchEvent(new Event('cancel'))
  })

  // The multiple attribute cannot carry a limit, so a user may choose three files when two were
  // asked; the picker keeps the first two in their order.
  it('keeps no more than the asked count', async () => {
    const opened = catchPicker()
    const picked = browserMedia.chooseImage({ count: 2 })
    expect(opened[0].multiple).toBe(true)
    choose(
      opened[0],
      ['a', 'b', 'c'].map((n) => new File([n], `${n}.jpg`, { type: 'image/jpeg' })),
    )
    expect((await picked).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
  })

  // Both ways of choosing nothing end the same: a cancel event and a change with an empty list
  // each reject, and the input leaves the document.
  it.each([
    ['the picker is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('rejects with a cancel error when %s', async (_label, close) => {
    const opened = catchPicker()
    const picked = browserMedia.chooseImage()
    close(opened[0])
    await expect(picked).rejects.toThrow('chooseImage:fail cancel')
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('saving', () => {
  it.each(['saveImageToAlbum', 'saveFile'] as const)('%s downloads the file under its name', async (fn) => {
    const links: Array<{ href: string; download: string }> = []
    // The link is removed right after its click, so its address and name are copied at the moment
    // of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download })
    })
    await browserMedia[fn](new Blob(['png'], { type: 'image/png' }), '桌台A01.png')
    expect(links).toEqual([{ href: expect.stringMatching(/^blob:/), download: '桌台A01.png' }])
    expect(document.querySelector('a')).toBeNull()
  })

  // The folder argument 'Downloads' has no effect here; only the file name reaches the link.
  it('saves into the documents as a download under the file name, whatever the folder', async () => {
    const names: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    await browserMedia.saveToDocuments(new Blob(['zip']), 'Downloads', '演示一店-桌台二维码.zip')
    expect(names).toEqual(['演示一店-桌台二维码.zip'])
  })

  // A path without the blob: prefix is ignored rather than passed to revokeObjectURL, so callers
  // may release whatever path they hold.
  it('lets go of object URLs only, and reports that it cannot open the settings', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    browserMedia.releaseTempFile('blob:http://x/1')
    browserMedia.releaseTempFile('/tmp/file.png')
    expect(revoke.mock.calls).toEqual([['blob:http://x/1']])
    await expect(browserMedia.openAppSettings()).rejects.toMatchObject({ unavailable: true })
  })
})

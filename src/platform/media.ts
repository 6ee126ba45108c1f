// Image picking through a file input, preview with Vant, and saving (album, documents, files) as a download.
import { PlatformUnavailableError, type MediaApi, type PickedFile } from './types'

/**
 * Resolves with one to count files and never with an empty list: choosing nothing rejects with the
 * cancel error instead. The caller must pass a count of at least 1.
 */
function pick(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // This only allows or forbids multiple selection; the number itself is enforced by the slice
    // in done.
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Both events end here, so the input leaves the document whether files were chosen or not.
    const done = (files: File[]) => {
      input.remove()
      if (files.length) resolve(files.slice(0, count))
      else reject(new Error('chooseImage:fail cancel'))
    }
    // The FileList is copied into a plain array, which slice needs; a null list counts as empty
    // and so as a cancel.
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Resolves as soon as the click is made, so a resolved promise means the download was started, not
 * that the file was written.
 */
function download(file: Blob, fileName: string): Promise<void> {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the browser reads the file after the click returns; free it once it surely has
  setTimeout(() => URL.revokeObjectURL(url), 60000)
  return Promise.resolve()
}

export const browserMedia: MediaApi = {
  async chooseImage(options = {}) {
    const sources = options.sourceType ?? ['album', 'camera']
    // The length check matters because every is true for an empty list: without it, [] would force
    // the camera.
    const cameraOnly = sources.length > 0 && sources.every((source) => source === 'camera')
    // An omitted count becomes 9, and 0 or a negative count becomes 1.
    const files = await pick(Math.max(1, options.count ?? 9), cameraOnly)
    // Each path is an object URL that keeps its file in memory until it is passed to
    // releaseTempFile.
    return files.map((file): PickedFile => ({
      path: URL.createObjectURL(file),
      file,
      name: file.name,
      size: file.size,
      type: file.type,
    }))
  },
  previewImage({ urls, current }) {
    if (!urls.length) return
    // A string is looked up among the urls and gives -1 when absent. The clamp below turns -1 into
    // 0, and index 7 of three images into 2.
    const index = typeof current === 'string' ? urls.indexOf(current) : (current ?? 0)
    const startPosition = Math.min(Math.max(index, 0), urls.length - 1)
    void import('./imagePreview').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition }),
    )
  },
  saveImageToAlbum: download,
  saveFile: download,
  saveToDocuments: (file, _folder, fileName) => download(file, fileName),
  releaseTempFile(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  },
  // a web page cannot open the phone's settings
  openAppSettings: () => Promise.reject(new PlatformUnavailableError('media.openAppSettings')),
}

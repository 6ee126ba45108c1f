// Picture upload to the server's general upload endpoint, with the type and size checks.
import { platform, type PickedFile, toast } from '@/platform'
import { errorText, isRecord } from '@/utils/read'
import { ApiError, buildAuthHeaders, getBaseUrl, handleUnauthorized } from './request'

export interface UploadResult {
  /** The stored file's name as the server reports it; the forms save this value. */
  fileName: string
  url: string
  newFileName?: string
  originalFilename?: string
}

/** A picked local file: its path, its content and, where the platform knows it, its name and size. */
export type UploadSource = Pick<PickedFile, 'path' | 'file'> & Partial<Pick<PickedFile, 'name' | 'size'>>

export const MAX_IMAGE_BYTES = 5242880
export const UPLOAD_TIMEOUT = 60000
const IMAGE_TYPE_PATTERN = /\.(png|jpg|jpeg)$/

/** The message of a cancelled picker, which callers treat as a quiet cancel. */
export const UPLOAD_CANCEL = 'CANCEL'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The file's own name carries its type; a browser's path is an object URL without one. */
function isAcceptedImage(source: UploadSource): boolean {
  const name = source.name || source.path
  return IMAGE_TYPE_PATTERN.test(name.toLowerCase())
}

function knownSize(source: UploadSource): number | undefined {
  const size = source.size ?? source.file?.size
  return typeof size === 'number' && Number.isFinite(size) ? size : undefined
}

function parseEnvelope(body: unknown): Record<string, unknown> | null {
  if (isRecord(body)) return body
  if (typeof body !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(body)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Sends one file as the multipart field "file" to "/common/upload", with the session headers. */
export async function commonUpload(source: UploadSource): Promise<UploadResult> {
  let response
  try {
    response = await platform.http.upload({
      url: `${getBaseUrl()}/common/upload`,
      file: source.file,
      fileName: source.name,
      name: 'file',
      headers: buildAuthHeaders(),
      timeout: UPLOAD_TIMEOUT,
    })
  } catch (e) {
    throw new Error(errorText(e, '上传失败'), { cause: e })
  }

  const envelope = parseEnvelope(response.data)
  if (!envelope) throw new ApiError('解析上传响应失败', { status: response.statusCode })

  const { code } = envelope
  if (code === 200 || code === 0) {
    const payload = isRecord(envelope.data) ? envelope.data : envelope
    const result: UploadResult = { fileName: text(payload.fileName), url: text(payload.url) }
    if (payload.newFileName !== undefined) result.newFileName = payload.newFileName as string
    if (payload.originalFilename !== undefined) result.originalFilename = payload.originalFilename as string
    return result
  }
  if (code === 401) {
    handleUnauthorized()
    throw new ApiError('未登录', { code, status: response.statusCode })
  }
  const message = text(envelope.msg) || text(envelope.message) || '上传失败'
  throw new ApiError(message, { code, status: response.statusCode })
}

/**
 * Lets the staff member pick one picture (album or camera), checks it and uploads it.
 * Fails with "CANCEL" when the picker is closed, which callers pass over in silence.
 */
export async function chooseAndUploadImage(): Promise<UploadResult> {
  let files: PickedFile[]
  try {
    files = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  } catch (e) {
    throw new Error(UPLOAD_CANCEL, { cause: e })
  }

  const picked = files?.[0]
  if (!picked || !picked.path) throw new Error('选择图片失败')

  if (!isAcceptedImage(picked)) {
    toast('仅支持 png/jpg/jpeg 格式图片')
    throw new Error('图片格式不支持')
  }
  const size = knownSize(picked)
  if (size !== undefined && size > MAX_IMAGE_BYTES) {
    toast('图片大小不能超过 5MB')
    throw new Error('图片过大')
  }

  // shown directly: an upload is outside the request wrapper's counter
  platform.ui.showLoading({ title: '上传中...', mask: true })
  try {
    const result = await commonUpload(picked)
    platform.ui.hideLoading()
    return result
  } catch (e) {
    platform.ui.hideLoading()
    toast(errorText(e, '上传失败'))
    throw e
  }
}

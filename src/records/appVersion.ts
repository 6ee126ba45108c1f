// The latest published release, as the version endpoint sends it.
import type { AppVersionInfo } from '@/types/records'
import { asFlag, asText, isRecord, numberOr } from '@/utils/read'

export function emptyVersionInfo(): AppVersionInfo {
  return { versionName: '', versionCode: 0, downloadUrl: '', forceUpdate: false, updateLog: '' }
}

/** The latest-version reply as a record, or null when it is not an object. */
export function readAppVersion(raw: unknown): AppVersionInfo | null {
  if (!isRecord(raw)) return null
  return {
    versionName: asText(raw.versionName).trim(),
    versionCode: numberOr(raw.versionCode, 0),
    downloadUrl: typeof raw.downloadUrl === 'string' ? raw.downloadUrl.trim() : '',
    forceUpdate: asFlag(raw.forceUpdate),
    updateLog: typeof raw.updateLog === 'string' ? raw.updateLog : '',
  }
}

// The tables' QR codes: one table's code shown in a popup and saved to the album, and the zip of the
// store's codes saved into the documents. Both are downloaded with the session's download headers.
import { reactive, shallowRef } from 'vue'
import { tableApi } from '@/api'
import { HttpTransportError, platform, toast, toastSuccess, type DownloadResult } from '@/platform'
import { userStore } from '@/stores/user'
import type { TableSetupRecord } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence, singleFlight } from '@/utils/sequence'
import { qrFileName, storeNumber, zipFileName } from './manageTables'

const ZIP_FOLDER = 'Downloads'

/** A download that only counts with HTTP 200; a transport failure carries no message of its own. */
async function downloadFile(url: string): Promise<DownloadResult> {
  let result: DownloadResult
  try {
    result = await platform.http.download({ url, headers: tableApi.getDownloadHeaders() })
  } catch (e) {
    throw e instanceof HttpTransportError ? new Error('') : e
  }
  if (result.statusCode !== 200) {
    platform.media.releaseTempFile(result.tempFilePath)
    throw new Error('生成失败')
  }
  return result
}

export function useManageQr() {
  const session = userStore()
  const popup = reactive({ open: false, generating: false })
  const table = shallowRef<TableSetupRecord | null>(null)
  const image = shallowRef<DownloadResult | null>(null)
  // each request of a code is one ticket; closing or asking for another makes the earlier one stale
  const requests = createSequence()

  function forgetImage(): void {
    if (image.value) platform.media.releaseTempFile(image.value.tempFilePath)
    image.value = null
  }

  function closeQr(): void {
    requests.invalidate()
    popup.open = false
    popup.generating = false
    forgetImage()
    table.value = null
  }

  async function showTableQr(record: TableSetupRecord): Promise<void> {
    if (record.tableId === '') return
    // a second tap on the same table while its code comes changes nothing
    if (popup.open && popup.generating && table.value?.tableId === record.tableId) return
    const ticket = requests.next()
    forgetImage()
    table.value = record
    popup.open = true
    popup.generating = true
    try {
      const result = await downloadFile(tableApi.buildQrCodeUrl(record.tableId))
      if (!requests.isCurrent(ticket)) {
        // the popup was closed or shows another table: this code is no one's
        platform.media.releaseTempFile(result.tempFilePath)
        return
      }
      if (result.blob.size > 0) image.value = result
      else platform.media.releaseTempFile(result.tempFilePath)
    } catch (e) {
      if (!requests.isCurrent(ticket)) return
      toast(errorText(e, '桌码生成失败'))
      closeQr()
    } finally {
      if (requests.isCurrent(ticket)) popup.generating = false
    }
  }

  const saveTableQrToAlbum = singleFlight(async (): Promise<void> => {
    const file = image.value
    const shownTable = table.value
    if (!file || !shownTable) return
    const name = qrFileName(shownTable)
    try {
      await platform.media.saveImageToAlbum(file.blob, name)
      toastSuccess(`已保存 ${name} 到相册`)
    } catch (e) {
      if (!errorText(e, '').includes('auth deny')) {
        toast('保存失败')
        return
      }
      const answer = await platform.ui.modal({
        title: '需要相册权限',
        content: '请在设置中开启相册权限后重试',
        confirmText: '去设置',
      })
      if (answer.confirm) await platform.media.openAppSettings().catch(() => undefined)
    }
  })

  const downloadBatchQrZip = singleFlight(async (): Promise<void> => {
    const storeId = storeNumber(session.storeId)
    if (storeId === null) {
      toast('缺少门店信息')
      return
    }
    const name = zipFileName(session.storeName)
    const answer = await platform.ui.modal({
      title: '批量下载桌码',
      content: `将下载当前门店全部启用桌台的二维码（zip 压缩包，最多 50 个），文件命名为：\n${name}`,
      confirmText: '开始下载',
    })
    if (!answer.confirm) return
    platform.ui.showLoading({ title: '生成中...', mask: true })
    let result: DownloadResult | null = null
    try {
      result = await downloadFile(tableApi.buildBatchQrCodeUrl(storeId))
      try {
        // written straight under its name, so a zip of that name from an earlier day is no obstacle
        await platform.media.saveToDocuments(result.blob, ZIP_FOLDER, name)
        platform.ui.hideLoading()
        toast(`已保存 ${name}`, 2500)
      } catch (e) {
        console.warn('[桌位管理] 保存到文档失败，改用系统保存:', e)
        await platform.media.saveFile(result.blob, name)
        platform.ui.hideLoading()
        toast('已保存（未重命名），请到文件管理器查找', 2500)
      }
    } catch (e) {
      platform.ui.hideLoading()
      toast(errorText(e, '批量下载失败'))
    } finally {
      if (result) platform.media.releaseTempFile(result.tempFilePath)
    }
  })

  return { popup, table, image, showTableQr, closeQr, saveTableQrToAlbum, downloadBatchQrZip }
}

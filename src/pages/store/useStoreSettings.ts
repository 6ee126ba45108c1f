// The store settings' load, picture uploads and save.
import { reactive, ref } from 'vue'
import { merchantApi, productApi } from '@/api'
import { useAction } from '@/composables/useAction'
import { platform, toast, toastSuccess } from '@/platform'
import { userStore } from '@/stores/user'
import { errorText, isGiven } from '@/utils/read'
import { createSequence, singleFlight } from '@/utils/sequence'
import {
  emptyStoreForm,
  formFromRecord,
  storeFormError,
  storeSaveBody,
  storedImagePath,
  uploadedAddress,
} from './settingForm'

/**
 * Both names are also keys of the form, which lets an upload write its result through form[field].
 */
export type ImageField = 'logo' | 'bannerUrl'

export function useStoreSettings() {
  const session = userStore()
  const form = reactive(emptyStoreForm())
  /** Set once a load has ended, even a failed one: the screen does not try again until reopened. */
  const loaded = ref(false)
  // Numbers the loads so that a slow earlier reply can't overwrite the form after a later load has
  // begun.
  const loads = createSequence()

  async function loadStoreRecord(): Promise<void> {
    const storeId = session.storeId
    // Without a store id the load ends before taking a ticket and loaded stays false, so the next
    // show tries again.
    if (!storeId) return
    const ticket = loads.next()
    try {
      const record = await merchantApi.getMerchant(storeId)
      // A superseded or empty reply leaves the form as it was; the finally block still runs after
      // this return.
      if (!loads.isCurrent(ticket) || !record) return
      Object.assign(form, formFromRecord(record))
      // for the running app only; the stored merchant stays as the sign-in left it
      if (isGiven(record.merchantId)) session.noteMerchantId(String(record.merchantId))
    } catch (e) {
      console.warn('[门店设置] 加载门店信息失败:', e)
    } finally {
      // Only the newest load may mark the screen as loaded; an older one that ends late changes
      // nothing.
      if (loads.isCurrent(ticket)) loaded.value = true
    }
  }

  const uploadStoreImage = singleFlight(async (field: ImageField): Promise<void> => {
    let picked
    try {
      ;[picked] = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      // A rejected choice ends quietly: no loading mask is up yet, and the form keeps its picture.
      return
    }
    if (!picked) return
    platform.ui.showLoading({ title: '上传中...', mask: true })
    try {
      const reply = await productApi.uploadProductImage(picked, session.merchantId || '')
      form[field] = storedImagePath(uploadedAddress(reply))
      platform.ui.hideLoading()
      toastSuccess('上传成功')
    } catch (e) {
      console.error('[门店设置] 图片上传失败:', e)
      platform.ui.hideLoading()
      toast(errorText(e, '上传失败，请重试'))
    }
  })

  const save = useAction(async (): Promise<void> => {
    // After a failed first load parentId is still empty, so this check also keeps a blank form
    // from being sent.
    const problem = storeFormError(form)
    if (problem) {
      toast(problem)
      return
    }
    platform.ui.showLoading({ title: '保存中...', mask: true })
    try {
      await merchantApi.updateMerchant(storeSaveBody(form))
      platform.ui.hideLoading()
      setTimeout(() => toastSuccess('保存成功'), 150)
      // Cleared before the reload, so a show that comes while it runs starts a newer load, which
      // then takes over.
      loaded.value = false
      void loadStoreRecord()
      // The form still holds the name just saved: the reload has started, but it can't write to
      // the form until its await resumes.
      if (form.name) session.setStoreName(form.name)
    } catch (e) {
      console.error('[门店设置] 保存失败:', e)
      platform.ui.hideLoading()
      toast(errorText(e, '保存失败，请重试'))
    }
  })

  function onShow(): void {
    if (!loaded.value) void loadStoreRecord()
  }

  return { form, saving: save.busy, saveStoreSettings: save.run, uploadStoreImage, onShow }
}

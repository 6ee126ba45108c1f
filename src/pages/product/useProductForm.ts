// The product form overlay: opened empty or filled from a product's detail, its pictures uploading side by
// side, the type switch, and the save. Closing only hides it; the next opening resets or refills it.
import { computed, reactive, ref, shallowRef } from 'vue'
import { productApi } from '@/api/product'
import { resolveImageUrl } from '@/api/request'
import { platform, toast, toastSuccess, type PickedFile } from '@/platform'
import {
  readUploadedImage,
  type ProductRecord,
  type ProductTypeCode,
  type SpecRecord,
} from '@/records/product'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { errorText } from '@/utils/read'
import { createSequence, singleFlight } from '@/utils/sequence'
import {
  MAX_IMAGES,
  blankForm,
  formFromProduct,
  saveBody,
  saveCheck,
  switchProductType,
  type FormImage,
} from './productForm'

/**
 * Sets up one form with its own state. Calling code supplies onSaved, which runs only after the
 * server has accepted a save and the overlay is hidden; a refused or failed save never reaches it.
 */
export function useProductForm(options: { onSaved(): void }) {
  const session = userStore()
  const form = reactive(blankForm())
  const images = ref<FormImage[]>([])
  const uploadsRunning = ref(0)
  // Null means a new product. The title and the choice between adding and updating both follow
  // from this.
  const editedId = ref<Id | null>(null)
  const visible = ref(false)
  const saving = ref(false)
  /** The store's specification names: read once, and again only while none are held. */
  const specNames = shallowRef<SpecRecord[]>([])
  const title = computed(() => (editedId.value === null ? '新增商品' : '编辑商品'))
  // a detail that arrives after the form was opened afresh fills nothing
  const detailLoads = createSequence()
  // Counts up for as long as this instance lives and is not reset with the form, so an upload
  // begun for an earlier form cannot match a picture of the present one.
  let nextImageKey = 0

  // A failure is only logged: specNames stays empty, and the next opening therefore tries again.
  const loadSpecNames = singleFlight(async (): Promise<void> => {
    try {
      specNames.value = await productApi.getSpecList({ storeId: session.storeId })
    } catch (e) {
      console.error('[商品管理] 加载规格失败:', e)
    }
  })

  function loadSpecNamesIfNone(): void {
    if (specNames.value.length === 0) void loadSpecNames()
  }

  function openNewProduct(): void {
    // Must come with the reset: a detail still on its way would otherwise overwrite the blank form
    // and turn it into an edit.
    detailLoads.invalidate()
    // Copied into the same reactive object, because replacing the object would cut off whatever is
    // bound to it.
    Object.assign(form, blankForm())
    images.value = []
    editedId.value = null
    visible.value = true
    loadSpecNamesIfNone()
  }

  async function openProductEditor(row: ProductRecord): Promise<void> {
    visible.value = true
    // Taking a new number outdates the detail of a row opened before, so of two quick openings
    // only the last one fills the form.
    const n = detailLoads.next()
    try {
      const detail = await productApi.getProduct(row.productId)
      if (!detailLoads.isCurrent(n)) return
      Object.assign(form, formFromProduct(detail))
      // A detail without an id falls back on the row's, so the save still updates the product that
      // was opened.
      editedId.value = detail.productId === '' ? row.productId : detail.productId
      images.value = detail.images.map((image) => ({
        key: ++nextImageKey,
        imageId: image.imageId,
        url: resolveImageUrl(image.imageUrl),
        uploading: false,
      }))
      loadSpecNamesIfNone()
    } catch (e) {
      // An outdated failure stays silent too; without this check it would hide the form that was
      // opened since.
      if (!detailLoads.isCurrent(n)) return
      toast(errorText(e, '加载详情失败'))
      visible.value = false
    }
  }

  function switchType(code: ProductTypeCode): void {
    if (code === '1') loadSpecNamesIfNone()
    // The load above is not awaited, so the switch works with the names held at this moment,
    // possibly none.
    switchProductType(form, code, specNames.value, Date.now())
  }

  async function uploadOne(file: PickedFile): Promise<void> {
    uploadsRunning.value += 1
    const key = ++nextImageKey
    // The placeholder shows the local file until the server's picture is known. It is added before
    // the first await, so files picked together stand in the order picked, whichever upload ends
    // first.
    images.value = [...images.value, { key, imageId: '', url: file.path, uploading: true }]
    try {
      const image = readUploadedImage(await productApi.uploadProductImage(file, session.merchantId || ''))
      // the placeholder is replaced wherever it stands now; gone (a fresh form), nothing changes
      images.value = images.value.map((held) =>
        held.key === key
          ? { key, imageId: image.imageId, url: resolveImageUrl(image.imageUrl), uploading: false }
          : held,
      )
    } catch (e) {
      toast(errorText(e, '图片上传失败'))
      images.value = images.value.filter((held) => held.key !== key)
    } finally {
      // Each upload takes back its own count, even when its placeholder is gone. Resetting the
      // count with the form would let it fall below zero.
      uploadsRunning.value -= 1
    }
  }

  async function uploadPickedImages(): Promise<void> {
    // Placeholders count as well: with the limit of 5, two pictures and one running upload leave 2
    // free.
    const free = MAX_IMAGES - images.value.length
    if (free <= 0) {
      toast('最多上传5张图片')
      return
    }
    let files: PickedFile[]
    try {
      files = await platform.media.chooseImage({ count: free, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    // Cut once more in case the chooser hands over more than it was asked for. The uploads are not
    // awaited and fail one by one.
    for (const file of files.slice(0, free)) void uploadOne(file)
  }

  function removeImage(key: number): void {
    // Removing a placeholder does not stop its upload; the reply then finds no picture with its
    // key.
    images.value = images.value.filter((image) => image.key !== key)
  }

  function previewImage(index: number): void {
    platform.media.previewImage({ urls: images.value.map((image) => image.url), current: index })
  }

  const saveProduct = singleFlight(async (): Promise<void> => {
    // Checked before saving is raised, so a refusal leaves only a toast. The check also receives
    // the number of running uploads.
    const refusal = saveCheck(form, uploadsRunning.value)
    if (refusal) {
      toast(refusal)
      return
    }
    saving.value = true
    try {
      const body = saveBody(
        form,
        images.value,
        { storeId: session.storeId, merchantId: session.merchantId },
        editedId.value,
      )
      if (editedId.value !== null) await productApi.updateProduct(body)
      else await productApi.addProduct(body)
      toastSuccess('保存成功')
      visible.value = false
      options.onSaved()
    } catch (e) {
      // The overlay stays open with everything typed, ready for another try.
      toast(errorText(e, '保存失败'))
    } finally {
      saving.value = false
    }
  })

  function close(): void {
    visible.value = false
  }

  return {
    form,
    images,
    uploadsRunning,
    editedId,
    visible,
    saving,
    specNames,
    title,
    openNewProduct,
    openProductEditor,
    switchType,
    uploadPickedImages,
    removeImage,
    previewImage,
    saveProduct,
    close,
  }
}

export type ProductFormState = ReturnType<typeof useProductForm>

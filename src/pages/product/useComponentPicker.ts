// The package component picker over the product form: the store's single and multi-specification products
// on the shelf, a multi-specification product's sub items to choose, and the addition into the form.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { productApi } from '@/api/product'
import { toast } from '@/platform'
import type { ProductRecord, ProductSpecGroup, SpecSubItem } from '@/records/product'
import { userStore } from '@/stores/user'
import type { Id } from '@/types/records'
import { createSequence } from '@/utils/sequence'
import {
  addToChoiceGroup,
  addToFixedLines,
  candidatesOf,
  chosenSubItems,
  pickerQuantity,
  pickerTitle,
  selectionRefusal,
  toggleSubItemChoice,
  type PickerTarget,
  type SubItemSelection,
} from './componentPicker'
import type { ProductForm } from './productForm'

export const SEARCH_DELAY_MS = 300

/**
 * Changes the given form in place when a component is added. editedId is a ref because the edited
 * product can change while the picker lives; it is read when a list reply arrives.
 */
export function useComponentPicker(form: ProductForm, editedId: Readonly<Ref<Id | null>>) {
  const session = userStore()
  const visible = ref(false)
  const target = ref<PickerTarget>({ kind: 'fixed' })
  const candidates = shallowRef<ProductRecord[]>([])
  /** '' for all categories. */
  const categoryId = ref('')
  const search = ref('')
  // For a product with specifications this stays null until its groups have arrived, so a non-null
  // value means the choice is ready to be added.
  const chosen = shallowRef<ProductRecord | null>(null)
  const groups = shallowRef<ProductSpecGroup[]>([])
  // Maps a specId to the ids of its chosen sub items, held as strings. Being a constant reactive
  // object, it is emptied key by key rather than replaced.
  const selection = reactive<SubItemSelection>({})
  const quantity = ref('1')
  const surcharge = ref('0')
  const title = computed(() => pickerTitle(form.productType))
  let timer: ReturnType<typeof setTimeout> | undefined
  // Two separate sequences, so a new search does not drop a running specification load, and a new
  // choice does not drop a running search.
  const candidateLoads = createSequence()
  const specLoads = createSequence()

  function clearSelection(): void {
    for (const key of Object.keys(selection)) delete selection[key]
  }

  function clearChoice(): void {
    // Without this, a detail reply arriving after the picker was closed or another product tapped
    // would bring the old choice back.
    specLoads.invalidate()
    chosen.value = null
    groups.value = []
    clearSelection()
  }

  function stopTimer(): void {
    clearTimeout(timer)
    timer = undefined
  }

  /** The first 100 matching products; only the reply of the latest request is shown. */
  async function loadPickerProducts(): Promise<void> {
    const n = candidateLoads.next()
    const query: Record<string, unknown> = {
      storeId: session.storeId,
      isOnShelf: '1',
      page: 1,
      pageSize: 100,
    }
    if (categoryId.value !== '') query.categoryId = categoryId.value
    if (search.value !== '') query.productName = search.value
    try {
      const reply = await productApi.getProductList(query)
      if (candidateLoads.isCurrent(n)) candidates.value = candidatesOf(reply.rows, editedId.value)
    } catch {
      // A failed latest request empties the list, so products from earlier filters do not stay on
      // show. An overtaken failure changes nothing.
      if (candidateLoads.isCurrent(n)) candidates.value = []
    }
  }

  function openComponentPicker(next: PickerTarget): void {
    // The filters must be reset before the load at the end, which reads them as soon as it is
    // called.
    categoryId.value = ''
    search.value = ''
    clearChoice()
    target.value = next
    visible.value = true
    void loadPickerProducts()
  }

  function close(): void {
    // Otherwise a search still waiting would ask for the list after closing.
    stopTimer()
    visible.value = false
    clearChoice()
  }

  function typeSearch(text: string): void {
    search.value = text
    stopTimer()
    // The request reads search when the timer fires, so it carries the latest text. Each keystroke
    // restarts the wait.
    timer = setTimeout(() => {
      timer = undefined
      void loadPickerProducts()
    }, SEARCH_DELAY_MS)
  }

  function searchNow(): void {
    stopTimer()
    void loadPickerProducts()
  }

  function clearSearch(): void {
    search.value = ''
    searchNow()
  }

  function chooseCategory(id: string): void {
    categoryId.value = id
    void loadPickerProducts()
  }

  async function selectPickerProduct(candidate: ProductRecord): Promise<void> {
    quantity.value = '1'
    surcharge.value = '0'
    clearChoice()
    // Other types have no sub items to choose and are ready at once; groups stays empty from
    // clearChoice.
    if (candidate.productType !== '1') {
      chosen.value = candidate
      return
    }
    const n = specLoads.next()
    try {
      const detail = await productApi.getProduct(candidate.productId)
      if (!specLoads.isCurrent(n)) return
      groups.value = detail.specGroups
      for (const group of detail.specGroups) selection[group.specId] = []
      // Set after groups and selection. Set earlier, a quick add would be checked against no
      // groups and pass without its sub items.
      chosen.value = candidate
    } catch {
      if (specLoads.isCurrent(n)) toast('获取规格信息失败')
    }
  }

  function toggleSubItem(group: ProductSpecGroup, item: SpecSubItem): void {
    const result = toggleSubItemChoice(selection[group.specId] ?? [], group, item.subItemId)
    // A refused tap leaves the group's selection as it was.
    if (result.refusal) toast(result.refusal)
    else selection[group.specId] = result.selected
  }

  function isSelected(group: ProductSpecGroup, item: SpecSubItem): boolean {
    // Ids are compared as strings, so a numeric 3301 matches the stored '3301'.
    return (selection[group.specId] ?? []).includes(String(item.subItemId))
  }

  /** "确定添加": once per choice, since the choice is cleared by the addition. */
  function addPickedComponent(): void {
    const product = chosen.value
    if (!product) return
    const refusal = selectionRefusal(groups.value, selection)
    if (refusal) {
      toast(refusal)
      return
    }
    const picked = {
      product,
      ...chosenSubItems(groups.value, selection),
      quantity: pickerQuantity(quantity.value),
    }
    const place = target.value
    // The form's type and the target must agree. The surcharge goes to choice groups alone; fixed
    // lines are added without it.
    if (form.productType === '3' && place.kind === 'group') {
      const group = form.packageGroups[place.index]
      if (group) addToChoiceGroup(group, picked, surcharge.value)
    } else if (form.productType === '2') {
      addToFixedLines(form, picked)
    }
    clearChoice()
    void loadPickerProducts()
  }

  // selection is kept inside: the screen reads it through isSelected and changes it through
  // toggleSubItem.
  return {
    visible,
    target,
    candidates,
    categoryId,
    search,
    chosen,
    groups,
    quantity,
    surcharge,
    title,
    openComponentPicker,
    close,
    typeSearch,
    searchNow,
    clearSearch,
    chooseCategory,
    selectPickerProduct,
    toggleSubItem,
    isSelected,
    addPickedComponent,
    cancelChoice: clearChoice,
  }
}

export type ComponentPickerState = ReturnType<typeof useComponentPicker>

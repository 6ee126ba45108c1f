// The product form and its picker, handed by the catalogue screen to the overlay's parts.
import { inject, type InjectionKey } from 'vue'
import type { ComponentPickerState } from './useComponentPicker'
import type { ProductFormState } from './useProductForm'

export const EDITOR_KEY: InjectionKey<ProductFormState> = Symbol('product-editor')
export const PICKER_KEY: InjectionKey<ComponentPickerState> = Symbol('component-picker')

export function injectEditor(): ProductFormState {
  const editor = inject(EDITOR_KEY)
  if (!editor) throw new Error('[商品管理] 商品表单未提供')
  return editor
}

export function injectPicker(): ComponentPickerState {
  const picker = inject(PICKER_KEY)
  if (!picker) throw new Error('[商品管理] 选择商品未提供')
  return picker
}

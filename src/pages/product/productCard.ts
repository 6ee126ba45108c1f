// What a card of the product list shows, worked out once per product: the list draws its cards in its
// own template, so that a page of cards costs no component instance, props or effect per card.
import { resolveImageUrl } from '@/api/request'
import {
  isOnShelf,
  isPackageType,
  isWineProduct,
  productTypeLabel,
  type ProductRecord,
} from '@/records/product'
import { discountText, priceText, typeTone } from './labels'

export interface ProductCardView {
  row: ProductRecord
  /** Its place in the list, which a tap on the card is traced back by. */
  index: number
  key: string
  /** The first picture's address, '' for none. */
  thumbnail: string
  price: string
  /** "·80折" beside the price, '' for none. */
  discount: string
  typeLabel: string
  /** The type's colour: its tag's modifier. */
  tone: string
  wine: boolean
  /** "库存9"; '' for a package, which keeps no stock of its own. */
  stock: string
  onShelf: boolean
}

export function productCardView(row: ProductRecord, index: number): ProductCardView {
  const first = row.images[0]
  const discount = discountText(row.discount)
  return {
    row,
    index,
    key: String(row.productId),
    thumbnail: first ? resolveImageUrl(first.imageUrl) : '',
    price: priceText(row.priceFen),
    discount: discount ? `·${discount}` : '',
    typeLabel: productTypeLabel(row.productType),
    tone: typeTone(row.productType),
    wine: isWineProduct(row),
    stock: isPackageType(row.productType) ? '' : `库存${row.stock}`,
    onShelf: isOnShelf(row),
  }
}

/** What a tap on a card asks for: the thumbnail, the shelf tag and "删除" their own; anywhere else opens it. */
export type CardAction = 'open' | 'preview' | 'shelf' | 'remove'

const ACTIONS: readonly string[] = ['open', 'preview', 'shelf', 'remove']

/**
 * The card a tap landed in and what it asks for, read from the elements it hit: the card carries
 * `data-card` (its place) and each button of its own `data-card-action`. Null outside every card.
 */
export function cardTap(target: EventTarget | null): { index: number; action: CardAction } | null {
  if (!(target instanceof Element)) return null
  const card = target.closest<HTMLElement>('[data-card]')
  if (!card) return null
  const button = target.closest<HTMLElement>('[data-card-action]')
  const named = button && card.contains(button) ? button.dataset.cardAction : undefined
  const action = named && ACTIONS.includes(named) ? (named as CardAction) : 'open'
  return { index: Number(card.dataset.card), action }
}

// What a product card shows of its price, discount and type.
import { formatFen } from '@/utils/money'

/** "¥" and two decimals; an amount that is missing shows 0.00. */
export const priceText = (fen: number | null) => `¥${formatFen(fen ?? 0)}`

/** "80折" for a discount of 80: shown only above 0 and below 100. */
export function discountText(discount: number): string {
  return discount > 0 && discount < 100 ? `${discount}折` : ''
}

const TONES: Record<string, string> = { '0': 'single', '1': 'multi', '2': 'fixed', '3': 'choice' }

/** Each type in a colour of its own. */
export const typeTone = (code: string) => TONES[code] ?? 'unknown'

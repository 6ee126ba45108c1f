// The phone family, for the makers whose systems silence background apps unless told otherwise.
import { platform } from '@/platform'

export type PhoneMaker = 'xiaomi' | 'oppo' | 'vivo' | 'other'

// looked up in this order: a text naming two families counts as the first
const FAMILIES: Array<{ maker: Exclude<PhoneMaker, 'other'>; words: string[] }> = [
  { maker: 'xiaomi', words: ['xiaomi', 'redmi', 'poco'] },
  { maker: 'oppo', words: ['oppo', 'realme', 'oneplus'] },
  { maker: 'vivo', words: ['vivo', 'iqoo'] },
]

/** The family named anywhere in the phone's brand, manufacturer and model. */
export function phoneMakerOf(brand?: string, manufacturer?: string, model?: string): PhoneMaker {
  const text = [brand, manufacturer, model]
    .map((part) => (typeof part === 'string' ? part : ''))
    .join(' ')
    .toLowerCase()
  return FAMILIES.find(({ words }) => words.some((word) => text.includes(word)))?.maker ?? 'other'
}

/** The family of this phone; "other" when the system information cannot be read. */
export function detectPhoneMaker(): PhoneMaker {
  try {
    const { brand, manufacturer, model } = platform.device.getSystemInfo()
    return phoneMakerOf(brand, manufacturer, model)
  } catch {
    return 'other'
  }
}

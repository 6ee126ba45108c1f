// Loaded on first use: the image preview is rare, and it stays out of the start-up bundle.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }

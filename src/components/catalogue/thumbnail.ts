// The picture of a card whose record has none: the build setting VITE_DEFAULT_THUMBNAIL_URL, else the
// app's own drawing.
import drawn from './thumbnail.svg'

export const DEFAULT_THUMBNAIL_URL: string = import.meta.env.VITE_DEFAULT_THUMBNAIL_URL || drawn

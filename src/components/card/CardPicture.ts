import { h, type FunctionalComponent } from 'vue'
import { safeImageUrl } from './media'

export interface CardPictureProps {
  /** A picture address from a record; nothing is drawn when it is empty or not allowed. */
  src?: string | null
  alt?: string
}

/** A picture of a card, cropped to fill its box; loaded only when it nears the screen. */
export const CardPicture: FunctionalComponent<CardPictureProps> = (props) => {
  const src = safeImageUrl(props.src)
  if (!src) return null
  return h('img', { class: 'card-picture', src, alt: props.alt ?? '', loading: 'lazy', decoding: 'async' })
}
CardPicture.props = ['src', 'alt']
